/*
 * Drives the group-activity screens in a browser and checks both what they show and what they
 * send: planning an activity around a chosen game, a refused save, the game catalogue with its
 * detail page, and the question about an unfinished sand-table recording. toActivityHome signs in
 * and stops on the home with its four tiles; from there the tests tap tiles and read the screen
 * through small locator helpers. The backend keeps its request log and injected faults between
 * calls, so a reset runs before each test. The body checks compare the whole log of a path, so an
 * extra request fails them just as a wrong field does.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  shot,
  signIn,
  toastText,
} from './helpers';

const GAMES = '/api/qelv/activity/activityGame/page';
const DETAIL = '/api/qelv/activity/activityGame/detailById';
const CREATE = '/api/qelv/activity/activityBaseInfo/create';
const HOME = 'pages/groupActivities/index/index';
const PLAN = 'pages/groupActivities/createActivities/createActivities';
const PICKER = 'pages/groupActivities/selectGames/selectGames';

async function toActivityHome(page: Page): Promise<void> {
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).locator('.home-tile', { hasText: '团体活动系统' }).click();
  await expectRoute(page, HOME);
  await expect(onScreen(page).locator('.entry-tiles__tile')).toHaveCount(4);
}

/**
 * Matches on part of the tile's text. If a title also occurs in another tile, a click on this
 * locator fails, because Playwright refuses to act on two matches.
 */
const tile = (page: Page, title: string) => onScreen(page).locator('.entry-tiles__tile', { hasText: title });
const cards = (page: Page) => onScreen(page).locator('.game-list__card');
const field = (page: Page, key: string) =>
  onScreen(page).locator(`.plan-form__field--${key} input, .plan-form__field--${key} textarea`);
const bodies = async (page: Page, path: string) =>
  (await loggedRequests(page.request, path)).map((r) => r.body);

/**
 * Typing alone is expected to send nothing: the request lists in the tests hold one named body for
 * each call of this helper. It does not wait for results, so the caller has to.
 */
async function search(page: Page, text: string): Promise<void> {
  await onScreen(page).locator('.game-list__search input').fill(text);
  await onScreen(page).locator('.game-list__search-button').click();
}

test.describe('group activities', () => {
  test.beforeEach(async ({ request }) => {
    await resetBackend(request);
  });

  test('plan an activity around a game picked after scrolling and searching, edit it and save it', async ({
    page,
  }) => {
    await toActivityHome(page);
    await atRest(page);
    await shot(page, 'activities-home');

    await tile(page, '新增活动').click();
    await expectRoute(page, PLAN);
    await expect(onScreen(page).locator('.plan-form__pick')).toHaveText('请点击选择游戏');
    // Typed before a game is chosen so that the later check can show the pick replacing it: the
    // field must then read 信任背摔.
    await field(page, 'name').fill('先写的名字');
    await atRest(page);
    await shot(page, 'activities-plan-empty');

    await onScreen(page).locator('.plan-form__pick').click();
    await expectRoute(page, PICKER);
    await expect(cards(page)).toHaveCount(30);
    await atRest(page);
    await shot(page, 'activities-picker');
    // Reaching the bottom asks for page 2. Its 5 games join the 30 of page 1, which gives the 35
    // cards expected next.
    await onScreen(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(cards(page)).toHaveCount(35);
    await expect(cards(page).last()).toContainText('生命线');
    // Markup in a name shows as text.
    await expect(cards(page).filter({ hasText: '<b>齐眉棍</b>' }).first()).toBeVisible();

    await search(page, '信任');
    await expect(cards(page)).toHaveCount(1);
    await onScreen(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await atRest(page);
    // Two pages of 30 without a name, then one search that starts again at page 1 with size 250.
    // The scroll after the search must add nothing, so the list ends there.
    expect(await bodies(page, GAMES)).toEqual([
      { current: 1, size: 30 },
      { current: 2, size: 30 },
      { name: '信任', current: 1, size: 250 },
    ]);

    await cards(page).first().click();
    await expectRoute(page, PLAN);
    await expect(field(page, 'name')).toHaveValue('信任背摔');
    await expect(field(page, 'activityAddr')).toHaveValue('团体活动室');
    await expect(field(page, 'activityProcedure')).toHaveValue(
      '信任背摔：全体成员按规则合作完成任务，结束后分享感受。',
    );
    await expect(field(page, 'activityNote')).toHaveValue('注意安全，信任背摔前先热身。');
    await expect(onScreen(page).locator('.plan-form__game-name')).toHaveText('信任背摔');
    await expect(onScreen(page).locator('.plan-form__pick')).toHaveText('重新选择游戏');

    await field(page, 'name').fill('初一信任背摔');
    // An emptied field is left out of the request: the body expected below has no activityNote
    // key, and an empty string there would fail the comparison.
    await field(page, 'activityNote').fill('');
    await atRest(page);
    await shot(page, 'activities-plan-filled');

    await onScreen(page).getByRole('button', { name: '保存' }).click();
    await toastText(page, '创建活动成功');
    await expectRoute(page, HOME);
    expect(await bodies(page, CREATE)).toEqual([
      {
        name: '初一信任背摔',
        activityAddr: '团体活动室',
        activityProcedure: '信任背摔：全体成员按规则合作完成任务，结束后分享感受。',
        gameId: '3002',
        gameName: '信任背摔',
        activityState: 0,
      },
    ]);

    // The next plan starts empty.
    await tile(page, '新增活动').click();
    await expectRoute(page, PLAN);
    await expect(field(page, 'name')).toHaveValue('');
    await expect(onScreen(page).locator('.plan-form__pick')).toHaveText('请点击选择游戏');
  });

  test('a refused plan tells why and can be saved again', async ({ page, request }) => {
    await toActivityHome(page);
    await tile(page, '新增活动').click();
    await expectRoute(page, PLAN);
    // This fault is set without a number of uses, so the test lifts it itself, by posting a null
    // mode, before it saves again.
    await request.post('/__control/fault', {
      data: { path: CREATE, mode: { type: 'code', code: 500, msg: '入参name入参不能为空' } },
    });
    await onScreen(page).getByRole('button', { name: '保存' }).click();
    // The toast shows blanks where the backend's message has 入参. toHaveText collapses whitespace,
    // so the exact number of spaces is not checked.
    await expect(page.locator('.app-toast__text')).toHaveText('  name 不能为空');
    await atRest(page, { toastGone: true });
    await request.post('/__control/fault', { data: { path: CREATE, mode: null } });
    await onScreen(page).getByRole('button', { name: '保存' }).click();
    await toastText(page, '创建活动成功');
    await expectRoute(page, HOME);
    // The refused attempt is logged too, hence two bodies. They are equal because the refusal
    // leaves the form as it was; fields never filled in are absent, while the game goes out as
    // null.
    expect(await bodies(page, CREATE)).toEqual([
      { gameId: null, gameName: null, activityState: 0 },
      { gameId: null, gameName: null, activityState: 0 },
    ]);
  });

  test('the catalogue, a search and the detail of the game whose id holds "&" and "="', async ({ page }) => {
    await toActivityHome(page);
    await tile(page, '活动游戏').click();
    await expectRoute(page, 'pages/groupActivities/gameManage/gameManage');
    // Unlike the picker with its pages of 30, the catalogue asks for 150 at once, so the 35 games
    // are there without scrolling.
    await expect(cards(page)).toHaveCount(35);
    await expect(onScreen(page).locator('.list-end')).toHaveText('到底了!!!');
    await atRest(page);
    await shot(page, 'activities-catalogue');

    await search(page, '心灵');
    await expect(cards(page)).toHaveCount(1);
    await search(page, '没有这个游戏');
    await expect(onScreen(page).locator('.van-empty')).toBeVisible();
    await search(page, '心灵');
    await expect(cards(page)).toHaveText([/心灵之窗/]);
    await cards(page).first().click();
    await expectRoute(page, 'pages/groupActivities/gameDetail/gameDetail');
    // The id g-31&x=1 has to be encoded in the address. Left raw, it would split into id=g-31 and
    // a second parameter x=1, and the detail request would ask for the wrong game.
    expect(new URL(page.url()).hash).toContain('id=g-31%26x%3D1');
    // A locator is resolved anew at each use, so the same lines also read the second game's page
    // further down.
    const lines = onScreen(page).locator('.game-detail__line input');
    await expect(lines.nth(0)).toHaveValue('心灵之窗');
    await expect(lines.nth(1)).toHaveValue('学校操场');
    await expect(onScreen(page).locator('.game-detail__box').nth(2)).toHaveText(
      '通过心灵之窗增进信任与合作。',
    );
    expect(await bodies(page, DETAIL)).toEqual([{ id: 'g-31&x=1' }]);
    expect(await bodies(page, GAMES)).toEqual([
      { current: 1, size: 150 },
      { name: '心灵', current: 1, size: 250 },
      { name: '没有这个游戏', current: 1, size: 250 },
      { name: '心灵', current: 1, size: 250 },
    ]);
    await atRest(page);
    await shot(page, 'activities-game-detail');

    // A game without time and with empty materials: "暂无" on the line, an empty box.
    await page.goBack();
    await expectRoute(page, 'pages/groupActivities/gameManage/gameManage');
    await search(page, '风火轮');
    await cards(page).first().click();
    await expectRoute(page, 'pages/groupActivities/gameDetail/gameDetail');
    await expect(lines.nth(0)).toHaveValue('无敌风火轮');
    await expect(lines.nth(2)).toHaveValue('');
    await expect(lines.nth(2)).toHaveAttribute('placeholder', '暂无');
    await expect(onScreen(page).locator('.game-detail__box').nth(0)).toHaveText('');
  });

  test('an unfinished sand-table recording is offered before a new plan', async ({ page }) => {
    await toActivityHome(page);
    // One stored entry is a javascript: address, the other a page of the app. Confirming must open
    // the page, and afterwards storage must hold that entry alone.
    await page.evaluate(() =>
      localStorage.setItem(
        'tolvane:sandBoxRout',
        JSON.stringify({ route: [{ url: 'javascript:alert(1)' }, { url: 'sandBoxApp/index/index' }] }),
      ),
    );
    // The value was written while the app was already running; the reload starts the app with it
    // in storage.
    await page.reload();
    await expectRoute(page, HOME);

    await tile(page, '新增活动').click();
    const modal = page.locator('.app-modal');
    await expect(modal).toContainText('检测到有未完成测评是否继续');
    await atRest(page);
    await shot(page, 'activities-resume-question');
    await modal.getByRole('button', { name: '确认' }).click();
    await expectRoute(page, 'pages/sandBoxApp/index/index');
    expect(await page.evaluate(() => localStorage.getItem('tolvane:sandBoxRout'))).toBe(
      JSON.stringify({ route: [{ url: 'sandBoxApp/index/index' }] }),
    );

    await page.goBack();
    await expectRoute(page, HOME);
    await tile(page, '新增活动').click();
    await modal.getByRole('button', { name: '取消' }).click();
    await expectRoute(page, 'pages/sandBoxApp/sandBoxManage/sandBoxManage');
    await page.goBack();
    await expectRoute(page, HOME);
    // After 确认 and a step back the tile asked again. After 取消 it no longer asks, so this third tap
    // goes straight to the plan form.
    await tile(page, '新增活动').click();
    await expectRoute(page, PLAN);
  });
});
