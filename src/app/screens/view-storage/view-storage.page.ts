/*
 * Lists the stored keys at once with empty values, then fills in each value as its read returns.
 * The entries and the visible flags are parallel arrays matched by position, so both are set
 * before any read starts. Tapping a key only flips its flag; reading does not depend on it.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, OnInit, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../device/key-value-store';
import { LogService } from '../../foundation/log.service';
import { StorageEntry, toStorageText } from './storage-entry';
import { defineLazyElements } from '../lazy-elements';

/** The raw contents of the device's key-value store, never decrypted, for diagnosis. */
@Component({
  selector: 'page-view-storage',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view-storage.page.html',
  styleUrl: './view-storage.page.scss',
})
export class ViewStoragePage implements OnInit {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = inject(LogService);

  readonly entries = signal<StorageEntry[]>([]);
  readonly visible = signal<boolean[]>([]);

  constructor() {
    defineLazyElements();
  }

  ngOnInit(): void {
    this.store
      .keys()
      .then((keys) => this.showKeys(keys))
      .catch((error) => this.log.error('Unable to list the stored keys', error));
  }

  toggle(position: number): void {
    this.visible.update((visible) => visible.map((shown, i) => (i === position ? !shown : shown)));
  }

  private showKeys(keys: string[]): void {
    this.entries.set(keys.map((key) => ({ key, value: '' })));
    this.visible.set(keys.map(() => false));
    keys.forEach((key, position) => this.readValue(key, position));
  }

  /**
   * Each read has its own catch, so a failing one is logged and leaves its entry's value empty
   * while the others carry on.
   */
  private readValue(key: string, position: number): void {
    this.store
      .get(key)
      .then((value) => this.showValue(position, toStorageText(value)))
      .catch((error) => this.log.error(`Unable to read the stored value (key=${key})`, error));
  }

  private showValue(position: number, value: string): void {
    // Reads may finish in any order, so each replaces only its own position in the latest array.
    this.entries.update((entries) =>
      entries.map((entry, i) => (i === position ? { ...entry, value } : entry)),
    );
  }
}
