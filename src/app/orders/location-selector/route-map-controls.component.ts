/*
 * A thin view that holds no state of its own: it hands the injected RouteMap instance to its
 * template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkDoneCircleOutline, closeOutline } from 'ionicons/icons';
import { RouteMap } from './route-map';

/** The route map's buttons and cards over the map. */
@Component({
  selector: 'app-route-map-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  templateUrl: './route-map-controls.component.html',
  styleUrl: './route-map-controls.component.scss',
})
export class RouteMapControlsComponent {
  readonly routeMap = inject(RouteMap);

  constructor() {
    // An ion-icon finds an icon by name only after it is registered, so both are added before the
    // template first renders.
    addIcons({ checkmarkDoneCircleOutline, closeOutline });
  }
}
