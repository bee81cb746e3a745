// A blank Ionic tabs app, written into a temporary folder and built with this project's toolchain,
// so the app's figures can be read against what the framework alone costs.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The number is written into the source text of the list tab as a literal, so the built page holds
 * items 1 to 300. The benchmark scrolls that page with its own target, LIST_TARGET in run.mjs,
 * also 300. Keep this at least as large: scrollThrough stops at a checkpoint when the listed count
 * has reached the target, and this list does not grow, so 299 items would keep it scrolling until
 * the timeout and leave the runs without a figure.
 */
export const BASELINE_ITEMS = 300;

/**
 * Keys are paths relative to the workspace root, values the full text of each file. The texts are
 * built when the module loads: an escaped backtick comes out as a plain one for the Angular
 * template, BASELINE_ITEMS is filled in here, and double braces pass through for Angular to
 * evaluate. Other code leans on these names: run.mjs looks up the lazy chunks of
 * src/tabs.routes.ts and src/tab1.page.ts, and its selectors expect app-tab1 with an ion-button
 * and app-tab2 with ion-items. The base address "/" lets a start at /tabs/tab2 load its scripts
 * from the root.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'bench-baseline', private: true }, null, 2),
  'angular.json': JSON.stringify(
    {
      version: 1,
      cli: { analytics: false },
      projects: {
        baseline: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'www',
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: ['src/global.css'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        lib: ['ES2022', 'dom', 'dom.iterable'],
        types: [],
      },
      files: ['src/main.ts'],
      include: ['src/**/*.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <title>Baseline</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.css': ['core', 'normalize', 'structure', 'typography', 'padding', 'flex-utils', 'display']
    .map((name) => `@import '@ionic/angular/css/${name}.css';`)
    .join('\n'),
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'tabs/tab1' },
  { path: 'tabs', loadChildren: () => import('./tabs.routes').then((m) => m.tabsRoutes) },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error) => console.error(error));
`,
  'src/tabs.routes.ts': `import { Component } from '@angular/core';
import { Routes } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { homeOutline, listOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon name="home-outline"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon name="list-outline"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  \`,
})
export class TabsPage {
  constructor() {
    addIcons({ homeOutline, listOutline });
  }
}

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('./tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('./tab2.page').then((m) => m.Tab2Page) },
      { path: '', pathMatch: 'full', redirectTo: 'tab1' },
    ],
  },
];
`,
  'src/tab1.page.ts': `import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: \`
    <ion-header><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><ion-button expand="block">Start</ion-button></ion-content>
  \`,
})
export class Tab1Page {}
`,
  'src/tab2.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: \`
    <ion-header><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label><h2>Item {{ item }}</h2><p>Line {{ item }}</p></ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  \`,
})
export class Tab2Page {
  readonly items = Array.from({ length: ${BASELINE_ITEMS} }, (_, i) => i + 1);
}
`,
};

/** Writes the baseline workspace into a new temporary folder and answers its path. */
export function writeBaseline(nodeModules) {
  // A random suffix is added to the prefix, so two runs at the same time get separate workspaces.
  // The folder belongs to the caller from the return on: measureAll in run.mjs deletes it once the
  // build has ended, whether it succeeded or not.
  const root = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  // The order of the entries does not matter, because the parent folder is made for each file just
  // before it is written.
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(root, name);
    // With `recursive`, a folder that exists already is no error. That matters for package.json,
    // whose parent is the root just made, and for the second and later files under src.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  // The build resolves Angular, Ionic and its builder from the workspace folder upwards, and a
  // temporary folder has none of them, so the project's own packages are linked in and nothing is
  // installed. Both apps are thereby built from the same package versions. The path handed in
  // should be absolute, since a relative link target is read from the folder that holds the link.
  // Deleting the workspace recursively removes the link and leaves the packages it points to.
  symlinkSync(nodeModules, join(root, 'node_modules'), 'dir');
  return root;
}
