/** The article reader's bus events (fired on `AppManager.eventBus`). */

/** The date strip: `forceHide` true hides it, false toggles it. */
export class ShowHistoryDateEvent {
  constructor(readonly forceHide: boolean) {}
}

/** A past issue date was chosen on the date strip (the text as the strip holds it). */
export class RefreshNewPageEvent {
  constructor(readonly date: string) {}
}

/** The favourites store changed. */
export class RefreshDBEvent {}

/** The picture tab's action. */
export class ChangeWelfareColumnEvent {}
