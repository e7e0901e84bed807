/*
 * Clicks a real button in a small host component and counts what comes through `throttledClick`.
 * Fake timers replace the clock, so the throttle period can be crossed to the exact millisecond.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedModule } from './shared.module';
import { SINGLE_CLICK_THROTTLE_MS } from './single-click.directive';

@Component({
  template: '<button type="button" appSingleClick (throttledClick)="passed = passed + 1">go</button>',
  standalone: false,
})
class HostComponent {
  passed = 0;
}

// the template is compiled ahead of time, so the host gets its directives from a module of its own
@NgModule({ imports: [SharedModule], declarations: [HostComponent] })
class HostModule {}

describe('SingleClickDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function create() {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { host: fixture.componentInstance, button };
  }

  it('passes the first click of a burst and drops the rest of the throttle period', async () => {
    const { host, button } = create();
    button.click();
    expect(host.passed).toBe(1);
    button.click();
    // The period runs from the click that passed, not from dropped ones: clicks at 0 and 999 ms
    // are swallowed without extending it, and the one at 1000 ms passes.
    await vi.advanceTimersByTimeAsync(SINGLE_CLICK_THROTTLE_MS - 1);
    button.click();
    expect(host.passed).toBe(1);

    await vi.advanceTimersByTimeAsync(1);
    button.click();
    expect(host.passed).toBe(2);
  });
});
