/*
 * Nests the three tab screens under `TabsPage`, each loaded on first visit, with settings as the
 * default.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The redirect needs `full`: an empty path is a prefix of every URL and would otherwise catch the
 * tabs' own paths.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: 'settings', pathMatch: 'full' },
      {
        path: 'remote',
        loadChildren: () => import('../screens/remote/remote.module').then((m) => m.RemotePageModule),
      },
      {
        path: 'settings',
        loadChildren: () => import('../screens/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'status',
        loadChildren: () => import('../screens/status/status.module').then((m) => m.StatusPageModule),
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
