import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared.module';
import { AspectRatioComponent } from './aspect-ratio.component';
import { ImageShellComponent } from './image-shell.component';
import { PageNotFoundRoutingModule } from './page-not-found-routing.module';
import { PageNotFoundPage } from './page-not-found.page';

@NgModule({
  imports: [SharedModule, PageNotFoundRoutingModule],
  declarations: [PageNotFoundPage, AspectRatioComponent, ImageShellComponent],
})
export class PageNotFoundModule {}
