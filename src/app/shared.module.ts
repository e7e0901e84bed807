import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonRow,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The control kit's components that the app uses. */
const IONIC_COMPONENTS = [
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonRow,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
];

/** Everything a screen module needs: common directives, the kit, both forms modules, translation. */
@NgModule({
  imports: [CommonModule, ...IONIC_COMPONENTS, FormsModule, ReactiveFormsModule, TranslatePipe],
  exports: [CommonModule, ...IONIC_COMPONENTS, FormsModule, ReactiveFormsModule, TranslatePipe],
})
export class SharedModule {}
