import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

// Real Ionic components render in jsdom with their shadow roots and clicks.
export default [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })];
