/**
 * @jest-environment node
 */
import deployment from '../../deployment.json';
import { deploymentOptions, enforcesAppCheck } from './deployment';

// Runs the settings reader on the real deployment.json and on copies with one field changed.
describe('the deployment settings', () => {
  it('give every function its region, memory, CPU, time-out and instance cap', () => {
    expect(deploymentOptions()).toEqual({
      region: deployment.region,
      memory: deployment.memory,
      cpu: deployment.cpu,
      timeoutSeconds: deployment.timeoutSeconds,
      maxInstances: deployment.maxInstances,
    });
  });

  // Each row spoils one field of a usable config, so the error must come from that field's check:
  // 3600 seconds, for instance, is above the limit of 540.
  it.each([
    ['node', { node: 18 }],
    ['region', { region: 'the moon' }],
    ['memory', { memory: '300MB' }],
    ['timeoutSeconds', { timeoutSeconds: 3600 }],
    ['maxInstances', { maxInstances: 0 }],
    ['appCheck', { appCheck: 'yes' as never }],
  ])('name the field that cannot be deployed: %s', (field, change) => {
    expect(() => deploymentOptions({ ...deployment, ...change })).toThrow(`"${field}"`);
  });

  it('leave App Check off until deployment.json turns it on', () => {
    // Without an argument the real file is read, so this expectation must change together with its
    // `appCheck`.
    expect(enforcesAppCheck()).toBe(false);
    expect(enforcesAppCheck({ ...deployment, appCheck: true })).toBe(true);
  });
});
