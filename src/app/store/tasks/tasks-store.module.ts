/*
 * Registers the tasks reducer under its feature key and starts the tasks effects once an importing
 * module is loaded.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TasksEffects } from './tasks.effects';
import { tasksReducer } from './tasks.reducer';
import { TASKS_KEY } from './tasks.selectors';

@NgModule({
  imports: [StoreModule.forFeature(TASKS_KEY, tasksReducer), EffectsModule.forFeature([TasksEffects])],
})
export class TasksStoreModule {}
