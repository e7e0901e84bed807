import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { StatusPageRoutingModule } from './status-routing.module';
import { StatusPage } from './status.page';

@NgModule({
  imports: [SharedModule, StatusPageRoutingModule],
  declarations: [StatusPage],
})
export class StatusPageModule {}
