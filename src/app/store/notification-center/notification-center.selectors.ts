/*
 * Gives read access to the notification list and the unseen count, both derived from one feature
 * selector.
 */
import { createFeatureSelector } from '@ngrx/store';
import { listSelectors, selectMember } from '../shared/list-selectors';
import { NotificationCenterState, notificationCenterAdapter } from './notification-center.model';

/**
 * The store module registers the reducer under this same key; the selectors find the state only
 * while both agree.
 */
export const NOTIFICATION_CENTER_KEY = 'notificationCenter';

export const selectNotificationCenterState =
  createFeatureSelector<NotificationCenterState>(NOTIFICATION_CENTER_KEY);

export const { selectAllData } = listSelectors(selectNotificationCenterState, notificationCenterAdapter);
export const selectUnseenCount = selectMember(selectNotificationCenterState, 'unseenCount');
