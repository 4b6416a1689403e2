// Angular's InjectionToken<T> never uses T, so any token would fit any constructor parameter.
// Naming T in a member makes tokens of different facilities different types, and the wiring of
// services (app.config.ts) fails the type check when a facility goes to the wrong parameter.
import '@angular/core';

declare module '@angular/core' {
  interface InjectionToken<T> {
    readonly valueType?: T;
  }
}
