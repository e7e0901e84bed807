import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonNote,
  IonRouterOutlet,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SingleClickDirective } from './single-click.directive';
import { ValidityMarkDirective } from './validity-mark.directive';

/** The control kit's components that the app uses. */
const IONIC_COMPONENTS = [
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonNote,
  IonRouterOutlet,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
];

/** Everything a screen module needs: common directives, the kit, both forms modules, translation, the click throttle. */
@NgModule({
  imports: [CommonModule, ...IONIC_COMPONENTS, FormsModule, ReactiveFormsModule, TranslatePipe],
  declarations: [SingleClickDirective, ValidityMarkDirective],
  exports: [
    CommonModule,
    ...IONIC_COMPONENTS,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    SingleClickDirective,
    ValidityMarkDirective,
  ],
})
export class SharedModule {}
