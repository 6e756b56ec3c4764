// The page's first script, built as a tiny file of its own and run as soon as it arrives: it
// starts the database worker and draws the remembered first screen, both before the app's
// main chunk has been downloaded.
import './sql/sql.early';
import './first_screen/first_screen.early';
