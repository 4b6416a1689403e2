import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { CapacitorFileSystem } from './app/device/file-system.capacitor';
import { FileSystemFacility } from './app/device/file-system';
import { WebFileSystem } from './app/device/file-system.web';
import { RootComponent } from './app/screens/root/root.component';

async function openFileSystem(): Promise<FileSystemFacility> {
  return Capacitor.isNativePlatform() ? CapacitorFileSystem.create() : new WebFileSystem();
}

openFileSystem()
  .then((fileSystem) => bootstrapApplication(RootComponent, appConfig(fileSystem)))
  .catch((error) => console.error('Application failed to start', error));
