/*
 * Sends the root address to the Status tab, loads the tabs shell and the not-found page on demand,
 * and redirects unknown addresses to the latter.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { environment } from '../environments/environment';

/** Where "/" leads: the tabs shell's Status tab. */
export const START_ROUTE = 'app/status';

/**
 * The router takes the first match, so '**' must stay last: it would swallow every route placed
 * after it.
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: START_ROUTE, pathMatch: 'full' },
  { path: 'app', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'page-not-found',
    loadChildren: () =>
      import('./screens/page-not-found/page-not-found.module').then((m) => m.PageNotFoundModule),
  },
  { path: '**', redirectTo: 'page-not-found' },
];

@NgModule({
  imports: [
    RouterModule.forRoot(appRoutes, {
      preloadingStrategy: PreloadAllModules,
      enableTracing: !environment.production,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
