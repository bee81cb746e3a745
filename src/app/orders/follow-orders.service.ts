import { Injectable } from '@angular/core';

/**
 * The orders workspace's app-wide service for the follow-up orders of a scanned order, one instance
 * for the run. Its operations come with the follow-up order scanner.
 */
@Injectable({ providedIn: 'root' })
export class FollowOrdersService {}
