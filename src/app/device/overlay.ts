/** The result of an overlay (alert, modal, action sheet) once it has been dismissed. */
export interface OverlayResult<R = unknown> {
  data?: R;
  role?: string;
}

/** An overlay that the facility has created; it appears on `present`. */
export interface OverlayHandle<R = unknown> {
  present(): Promise<void>;
  dismiss(data?: R, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<OverlayResult<R>>;
}
