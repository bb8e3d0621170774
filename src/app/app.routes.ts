import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'empty', pathMatch: 'full' },
  { path: 'empty', loadComponent: () => import('./core/empty/empty.page').then((m) => m.EmptyPage) },
  { path: 'start', loadComponent: () => import('./auth/start/start.page').then((m) => m.StartPage) },
  { path: '**', redirectTo: 'empty' },
];
