/*
 * Bundles the settings screen with its routes and declares the page beside the number row, so that
 * its template can use it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { NumberRowComponent } from './number-row.component';
import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [SharedModule, SettingsPageRoutingModule],
  declarations: [SettingsPage, NumberRowComponent],
})
export class SettingsPageModule {}
