import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { RatioBoxComponent } from './ratio-box.component';
import { ImageShellComponent } from './image-shell.component';
import { PageNotFoundRoutingModule } from './page-not-found-routing.module';
import { PageNotFoundPage } from './page-not-found.page';

@NgModule({
  imports: [SharedModule, PageNotFoundRoutingModule],
  declarations: [PageNotFoundPage, RatioBoxComponent, ImageShellComponent],
})
export class PageNotFoundModule {}
