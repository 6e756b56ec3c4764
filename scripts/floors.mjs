// The floors of src/, from the bottom up. A file may import only from its own floor and the
// floors below it. A file belongs to the floor of the longest path below that names it, so a
// unit that keeps its given folder (the pickers in utils/) can stand on the floor it works on.
export const floors = [
  {
    name: 'platform',
    about: 'ports alone: the only door to the outside (plugins, SQLite, browser storage)',
    paths: ['platform/', 'app_config.ts'],
  },
  {
    name: 'foundation',
    about: 'records, the catalogue and plain helpers every floor may use',
    paths: ['models/', 'generated/', 'utils/'],
  },
  {
    name: 'shell',
    about: 'the app frame React lacks: navigator, error boundary, messages, toolkit, first screen',
    paths: ['shell/'],
  },
  {
    name: 'domain',
    about: "the system's own rules: the goal store, the settings, backup, reminders kept in step, progress",
    paths: [
      'db/',
      'domain/',
      'sync/',
      'startup_failure.ts',
      // the settings and the reminders' gateway keep their given folder
      'utils/globals.ts',
      'utils/get_set_shared_preferences.ts',
      'utils/lasting_preferences.ts',
      'utils/dialog_colors.ts',
      'utils/notifications.ts',
      'utils/daily_reminder.ts',
    ],
  },
  {
    name: 'state',
    about: 'stores with immutable snapshots and the scopes that hand them to views',
    paths: ['state/'],
  },
  {
    name: 'views',
    about: 'what the person sees: pages, widgets, pop-ups and the root',
    paths: [
      'pages/',
      // the pickers keep their given folder
      'widgets/',
      'pop-ups/',
      'utils/number_picker.tsx',
      'utils/material_color_picker.tsx',
      'utils/infinite_list_view.tsx',
      'app.tsx',
      'main.tsx',
      'root_providers.tsx',
      'theme_variables.ts',
    ],
  },
  {
    name: 'test support',
    about: 'helpers that tests use to build the app around a case',
    paths: ['test/'],
  },
];
