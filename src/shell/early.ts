// The page's first script, built as a tiny file of its own and run as soon as it arrives: it
// starts the database worker, draws the bare app bar and over it the remembered first screen
// (where there is one), all before the app's main chunk has been downloaded.
import '../platform/sql/sql.early';
import './first_screen/app_shell.early';
import './first_screen/first_screen.early';
