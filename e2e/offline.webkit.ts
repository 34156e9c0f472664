/*
 * Runs the shared offline start-and-update journey in WebKit, on deployments that are built once
 * before the test and closed after it.
 */
import { afterAll, beforeAll } from 'vitest';
import { describe, test } from './helpers/webkitFixtures';
import { Deployments, OFFLINE_UPDATE, offlineStartAndUpdate } from './journeys/offline';

describe('WebKit: web app offline start and update', () => {
  const deployments = new Deployments('plovane-webkit-offline-');
  beforeAll(() => deployments.build());
  afterAll(() => deployments.close());

  test(OFFLINE_UPDATE, ({ page }) => offlineStartAndUpdate(page, deployments));
});
