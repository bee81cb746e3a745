import { Injectable } from '@angular/core';

/** The error feature makes no server call: its records come from its reducer alone. */
@Injectable()
export class ErrorEffects {}
