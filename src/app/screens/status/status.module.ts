/*
 * Declares the status screen together with two pipes and imports its routing; nothing is exported,
 * so the page and pipes stay private to this module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { LocaleTimePipe } from './locale-time.pipe';
import { SanitizeHtmlPipe } from './sanitize-html.pipe';
import { StatusPageRoutingModule } from './status-routing.module';
import { StatusPage } from './status.page';

@NgModule({
  imports: [SharedModule, StatusPageRoutingModule],
  declarations: [StatusPage, LocaleTimePipe, SanitizeHtmlPipe],
})
export class StatusPageModule {}
