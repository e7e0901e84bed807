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
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonRow,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SingleClickDirective } from './screens/single-click.directive';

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
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonRow,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTitle,
  IonToolbar,
];

/** Everything a screen module needs: common directives, the kit, both forms modules, translation, the click throttle. */
@NgModule({
  imports: [CommonModule, ...IONIC_COMPONENTS, FormsModule, ReactiveFormsModule, TranslatePipe],
  declarations: [SingleClickDirective],
  exports: [
    CommonModule,
    ...IONIC_COMPONENTS,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    SingleClickDirective,
  ],
})
export class SharedModule {}
