import { Component } from '@angular/core';

@Component({
  selector: 'app-remote',
  templateUrl: './remote.page.html',
  standalone: false,
})
export class RemotePage {}
