import { Component, inject, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { KEY_VALUE_STORE } from '../../device/key-value-store';
import { LogService } from '../../foundation/log.service';
import { StorageEntry, toStorageText } from './storage-entry';

/** The raw contents of the device's key-value store, never decrypted, for diagnosis. */
@Component({
  selector: 'page-view-storage',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonTextarea,
  ],
  templateUrl: './view-storage.page.html',
  styleUrl: './view-storage.page.scss',
})
export class ViewStoragePage implements OnInit {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly log = inject(LogService);

  readonly entries = signal<StorageEntry[]>([]);
  readonly visible = signal<boolean[]>([]);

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

  private readValue(key: string, position: number): void {
    this.store
      .get(key)
      .then((value) => this.showValue(position, toStorageText(value)))
      .catch((error) => this.log.error(`Unable to read the stored value (key=${key})`, error));
  }

  private showValue(position: number, value: string): void {
    this.entries.update((entries) =>
      entries.map((entry, i) => (i === position ? { ...entry, value } : entry)),
    );
  }
}
