import { Component } from '@angular/core';

@Component({
  selector: 'orv-app',
  template: '<p>Ambrel</p>',
})
export class OrvApp {}
