/*
 * Exercises the save cycle of BaseAdminComponent through a minimal subclass whose save result the
 * test chooses. A test pushes an operation into the saves stream, the base class filters it and
 * runs save, and the progress reports collected by setUp are compared with the expected sequence.
 * Because inProgress delivers in a later turn, the reports are complete only after waiting with
 * settle. setUp runs no change detection, so the idle report of ngAfterViewInit stays out of the
 * sequences unless a test builds the view itself.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AdminMenuOperationEnum } from './admin-menu-operation';
import type { AdminProgress } from './admin-progress';
import { BaseAdminComponent } from './base-admin.component';

@Component({ selector: 'test-screen', template: '' })
class TestScreen extends BaseAdminComponent {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_ROLE];
  /**
   * A function rather than a promise, so that a rejected promise comes into being only when save
   * runs and is awaited at once.
   */
  outcome: () => Promise<void> = () => Promise.resolve();
  readonly ownEvents = new Subject<string>();
  seen: string[] = [];

  constructor() {
    super();
    // Goes into the base class's list: destruction must release it, while binding another
    // saveSubject must leave it alone.
    this.subscriptions.push(this.ownEvents.subscribe((value) => this.seen.push(value)));
  }

  save(): Promise<void> {
    return this.outcome();
  }

  protected reportCanSave(): void {
    this.canSave.emit(true);
  }
}

function setUp() {
  const fixture = TestBed.createComponent(TestScreen);
  const screen = fixture.componentInstance;
  const reports: AdminProgress[] = [];
  screen.inProgress.subscribe((progress) => reports.push(progress));
  const saves = new Subject<AdminMenuOperationEnum>();
  // Bound after the reports listener is attached, so that even the first running report is caught.
  screen.saveSubject = saves;
  return { fixture, screen, reports, saves };
}

/**
 * A zero timer fires after the pending microtasks and after timers queued earlier, among them the
 * deliveries of the asynchronous emitter.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const RUNNING = { inProgress: true, resolved: false, rejected: false };
const IDLE = { inProgress: false, resolved: false, rejected: false };

describe('BaseAdminComponent', () => {
  it.each([
    ['resolves', () => Promise.resolve(), { inProgress: false, resolved: true, rejected: false }],
    ['is refused', () => Promise.reject(new Error('409')), { inProgress: false, resolved: false, rejected: true }],
  ])('reports a save that %s as running, its outcome, then idle', async (_name, outcome, result) => {
    const { screen, reports, saves } = setUp();
    screen.outcome = outcome;
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    await settle();
    // The first wait is queued before the save's promise continues, so it covers just the running
    // report; the outcome and the idle state arrive during the second.
    await settle();
    expect(reports).toEqual([RUNNING, result, IDLE]);
  });

  it('runs one save for announcements made while it waits for the server', async () => {
    const { screen, reports, saves } = setUp();
    let answer: () => void = () => undefined;
    // Hands the promise's resolver to the test, so the save stays open until answer is called.
    const save = vi.spyOn(screen, 'save').mockImplementation(() => new Promise<void>((done) => (answer = done)));
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    // Arrives while waitingForServer is true and is dropped, not queued for later.
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    expect(screen.waitingForServer).toBe(true);
    answer();
    await settle();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.waitingForServer).toBe(false);
    expect(reports).toEqual([RUNNING, { inProgress: false, resolved: true, rejected: false }, IDLE]);
    // The flag is released by now, so a new announcement starts a second save.
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("ignores other screens' operations and keeps its own subscriptions after the page bound its stream", async () => {
    const { screen, reports, saves } = setUp();
    const save = vi.spyOn(screen, 'save');
    saves.next(AdminMenuOperationEnum.EDIT_ROLE);
    screen.ownEvents.next('still there');
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(screen.seen).toEqual(['still there']);
  });

  it('listens only to the stream set last, and to none after destruction', () => {
    const { fixture, screen, saves } = setUp();
    const save = vi.spyOn(screen, 'save');
    const newer = new Subject<AdminMenuOperationEnum>();
    screen.saveSubject = newer;
    // Setting null changes what the getter returns but keeps the subscription to newer, which is
    // why one save still follows below.
    screen.saveSubject = null;
    expect(screen.saveSubject).toBeNull();
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    newer.next(AdminMenuOperationEnum.CREATE_ROLE);
    expect(save).toHaveBeenCalledTimes(1);
    fixture.destroy();
    newer.next(AdminMenuOperationEnum.CREATE_ROLE);
    screen.ownEvents.next('gone');
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.seen).toEqual([]);
  });

  it('clears the progress in a later turn once its view is built', async () => {
    const { fixture, reports } = setUp();
    fixture.detectChanges();
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual([IDLE]);
  });

  it.each([
    ['cut (no answer)', new HttpErrorResponse({ status: 0 }), true],
    ['failed on the server', new HttpErrorResponse({ status: 502 }), true],
    ['timed out', Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' }), true],
    ['refused for its content', new HttpErrorResponse({ status: 409 }), false],
    ['refused as invalid', new HttpErrorResponse({ status: 400 }), false],
  ])('offers "Speichern" again after a save %s: %s', async (_name, error, offered) => {
    const { screen, saves } = setUp();
    const reported: boolean[] = [];
    screen.canSave.subscribe((value) => reported.push(value));
    screen.outcome = () => Promise.reject(error);
    saves.next(AdminMenuOperationEnum.CREATE_ROLE);
    // One wait is enough here, because canSave emits synchronously as soon as the rejection is
    // handled.
    await settle();
    expect(reported).toEqual(offered ? [true] : []);
  });
});
