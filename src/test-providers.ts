import { importProvidersFrom } from '@angular/core';
import { AngularDelegate, IonicModule } from '@ionic/angular';
import { ConfigToken } from '@ionic/angular/common';

// The application's Ionic services, for every unit test. IonicModule.forRoot would also start the lazy
// element loader: jsdom cannot use it (ionic-elements.testing.ts defines the elements up front) and its
// start-up timer would land on the fake clocks of tests.
export default [importProvidersFrom(IonicModule), AngularDelegate, { provide: ConfigToken, useValue: { mode: 'md' } }];
