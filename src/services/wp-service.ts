import { Injectable } from '@angular/core';

// Placeholder until the content service lands.
@Injectable({ providedIn: 'root' })
export class WpServiceProvider {
  entidade = 'TALVORA';
  cachePagesID = '';
  cachePostsID: string[] = [];
  async getCachePages(): Promise<void> {}
  getCacheRecentPosts(_page = 1): void {}
}
