import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { RemotePageRoutingModule } from './remote-routing.module';
import { RemotePage } from './remote.page';

@NgModule({
  imports: [SharedModule, RemotePageRoutingModule],
  declarations: [RemotePage],
})
export class RemotePageModule {}
