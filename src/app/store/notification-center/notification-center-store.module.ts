/*
 * Registers the notification state and its effects as one NgRx feature, so that importing this
 * module makes the state selectable and lets the dispatched actions reach the server.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { NotificationCenterEffects } from './notification-center.effects';
import { notificationCenterReducer } from './notification-center.reducer';
import { NOTIFICATION_CENTER_KEY } from './notification-center.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(NOTIFICATION_CENTER_KEY, notificationCenterReducer),
    EffectsModule.forFeature([NotificationCenterEffects]),
  ],
})
export class NotificationCenterStoreModule {}
