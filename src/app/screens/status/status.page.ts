import { Component } from '@angular/core';

@Component({
  selector: 'app-status',
  templateUrl: './status.page.html',
  standalone: false,
})
export class StatusPage {}
