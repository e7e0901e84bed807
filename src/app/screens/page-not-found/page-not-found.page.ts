import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

@Component({
  selector: 'app-page-not-found',
  templateUrl: './page-not-found.page.html',
  styleUrls: ['./page-not-found.page.scss'],
  standalone: false,
})
export class PageNotFoundPage {
  private readonly navController = inject(NavController);

  /** "/" becomes the new root, so this screen is not left on the stack. */
  goBack(): void {
    void this.navController.navigateRoot('/');
  }
}
