// @ionic/react is one module holding every component, so whichever chunk holds it also holds every
// component any screen uses (a date picker for the admin forms lands in the login's chunk); the same goes
// for the icons of ionicons/icons. In the build, screens that are downloaded later import their own copy
// of these modules, which the bundler trims to what they use;
// the start-up keeps the real one. The app uses none of the toolkit's React contexts (no Ionic routing,
// no overlay hooks: dialogs go through @ionic/core's controllers), so separate copies behave the same.

import { type Plugin } from 'vite';

/** Screens downloaded after the login, by the copy they share; everything else uses the real module. */
const copies: readonly { name: string; files: RegExp }[] = [
  { name: 'admin', files: /[\\/]src[\\/]ui[\\/]screens[\\/]admin[\\/]/ },
  { name: 'exam', files: /[\\/]src[\\/]ui[\\/]screens[\\/](attempt|result)_screen\.tsx$/ },
  {
    name: 'account',
    files:
      /[\\/]src[\\/]ui[\\/]screens[\\/](register|email_action|edit_profile|change_password)_screen\.tsx$|account_form_kit\.tsx$|toolkit_modal\.ts$/,
  },
  // Downloaded on demand from the login or the home: pictures and the picture viewer, the legal pages,
  // the language menu's popover, the app bars of the screens after the login.
  {
    name: 'later',
    files:
      /[\\/]src[\\/]ui[\\/](screens[\\/]legal_page_screen|theme[\\/]tab_header|widgets[\\/](content_view|image_viewer_screen|toolkit_popover|use_record))\.tsx?$/,
  },
  {
    name: 'home',
    files: /[\\/]src[\\/]ui[\\/](screens[\\/](home_screen|home_tabs|quizzes_tab|results_tab|notifications_tab|profile_tab|quiz_detail_screen|tab_page)|widgets[\\/]paged_list)\.tsx$/,
  },
];

/** Modules that hold many independent exports (components, icons) in one file. */
const copied = new Set(['@ionic/react', 'ionicons/icons']);

export function ionicCopies(): Plugin {
  return {
    name: 'ionic-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!copied.has(source) || !importer) return null;
      const copy = copies.find((c) => c.files.test(importer));
      if (!copy) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      return real ? `${real.id}?ionic-copy=${copy.name}` : null;
    },
    // Its class components extend a property read (`React.Component`, `React.PureComponent`), which the bundler must assume
    // may act, so they (and the tabs and router parts they use) stay even when unused. Extending the
    // imported binding instead lets them go; likewise a memo() wrapper is marked as free of effects.
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js(\?.*)?$/.test(id)) return null;
      const out = code
        .replace(/extends React\.Component\b/g, 'extends ReactComponentBase')
        .replace(/extends React\.PureComponent\b/g, 'extends ReactPureComponentBase')
        .replace(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(');
      if (out === code) return null;
      return {
        code: `import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';\n${out}`,
        map: null,
      };
    },
  };
}
