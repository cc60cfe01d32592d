import { beforeEach, describe, expect, it } from 'vitest';
import { installApiFixture } from '#/testing/scripted-api';
import { CustomServiceLogic, navigationDecision } from './custom-service.logic';

beforeEach(async () => {
  await installApiFixture();
});

describe('the customer-service page', () => {
  it.each([
    ['https://kf.example/chat?a=1', 'load'],
    ['HTTP://kf.example/', 'load'],
    ['about:blank', 'load'],
    ['file:///data/data/app/shared_prefs/x.xml', 'block'],
    ['javascript:alert(1)', 'block'],
    [' JavaScript:alert(1)', 'block'],
    ['data:text/html,<script>1</script>', 'block'],
    ['chrome://settings', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['weixin://dl/chat', 'block'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  it('takes its address from the route argument, and only a web address', () => {
    const logic = new CustomServiceLogic();
    logic.routeArgs = { data: 'https://kf.example/?u=1' };
    logic.onInit();
    expect(logic.state.passData).toBe('https://kf.example/?u=1');
    const bad = new CustomServiceLogic();
    bad.routeArgs = { data: 'file:///etc/hosts' };
    bad.onInit();
    expect(bad.state.passData).toBe('');
  });

  it('a failed or finished load ends the pull-down indicator, and a pull reloads', () => {
    const logic = new CustomServiceLogic();
    logic.state.startRefresh();
    expect([logic.state.refreshing, logic.state.reloads]).toEqual([true, 1]);
    logic.loadEnded();
    expect(logic.state.refreshing).toBe(false);
  });

});
