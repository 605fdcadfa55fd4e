/*
 * Checks the statistics of a task: four counters, three pies, a row of filters and a result table
 * that replaces the charts in table mode. A test opens the screen through the task list and then
 * works the filters, comparing the figures shown with the body of the last logged request. Figures
 * are polled because the counters run up to their value and requests follow the taps with a delay.
 * The pies are read through their accessible names or, where the drawing itself matters, pixel by
 * pixel from the canvas. The last group measures whether texts, lists and table columns fit the
 * width of a phone.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  atRest,
  expectRoute,
  loggedRequests,
  onScreen,
  resetBackend,
  setFault,
  shot,
  signIn,
  toastText,
} from './helpers';

const ROUTE = 'pages/index/taskDetail/taskDetail';
const COUNT = '/api/qelv/assess/evaStuTask/getTaskCount';
const GRADES = '/api/qelv/assess/evaStuTask/gradeListByTaskId';
const CLASSES = '/api/qelv/assess/evaStuTask/clsListByTaskId';
const LEVELS = '/api/qelv/assess/evaTable/getTableLevelDict';
const RESULTS = '/api/qelv/assess/evaStuTask/pageByTaskId';

/**
 * The demo task counts 25 people, and its figures agree with each other: 18 finished + 7
 * unfinished, 5 warned + 20 normal, 12 boys + 13 girls.
 */
const DEMO_TASK = { title: '春季心理健康普查', id: '7001' };
/** A task of the list whose statistics count nobody. */
const EMPTY_TASK = { title: '新生适应性测评', id: '7003' };

/** Signed in as the counsellor, through the task list's "详情" of a task (the demo task unless named). */
async function openStats(page: Page, task = DEMO_TASK): Promise<Locator> {
  // Goes the whole way from the sign-in, so it can be called only once per test; for another task
  // from the list on screen there is openDetails.
  await signIn(page, 'teacher');
  await expectRoute(page, 'pages/index/home');
  await onScreen(page).getByText('量表评测系统').click();
  await expectRoute(page, 'pages/index/psychology/modulePage');
  await onScreen(page).getByText('评测任务管理').click();
  await expectRoute(page, 'pages/index/taskManage/taskManage');
  return openDetails(page, task);
}

/** "详情" of a task in the task list on screen. */
async function openDetails(page: Page, task: typeof DEMO_TASK): Promise<Locator> {
  // The button has the same label on each card, so it is looked up inside the card that holds the
  // task's title.
  await onScreen(page)
    .locator('.task-manage__card', { hasText: task.title })
    .getByRole('button', { name: '详情' })
    .click();
  await expectRoute(page, ROUTE);
  expect(page.url()).toContain(`id=${task.id}`);
  return onScreen(page);
}

/**
 * Reads the texts as they are at this moment, without waiting. During the count-up they are values
 * in between, so callers poll this function.
 */
async function counters(screen: Locator): Promise<string[]> {
  return screen.locator('.number-data__value').allTextContents();
}

/** Waits for the counters to end their count-up on these values and the pies to tell theirs. */
async function expectFigures(screen: Locator, values: number[], pies: string[]): Promise<void> {
  // The order of the values is total, finished, unfinished, warned. All four are compared in one
  // go, so a moment when only some have arrived does not pass.
  await expect.poll(() => counters(screen)).toEqual(values.map(String));
  await expect(screen.getByRole('img')).toHaveCount(3);
  // Names are matched to the pies by position: warnings first, then completion, then sex.
  for (const [i, name] of pies.entries())
    await expect(screen.getByRole('img').nth(i)).toHaveAttribute('aria-label', name);
}

/** A filter box is named by its title and what it shows ("年级：请选择"). */
const filterName = (title: string) => new RegExp(`^${title}：`);

/**
 * Goes through one whole choice: open the box, pick the option, then wait until the list has
 * closed and the box shows the option. The option name must match exactly, so a longer name that
 * contains it is not picked.
 */
async function choose(screen: Locator, title: string, option: string): Promise<void> {
  await screen.getByRole('button', { name: filterName(title) }).click();
  await screen
    .getByRole('listbox', { name: title })
    .getByRole('option', { name: option, exact: true })
    .click();
  await expect(screen.getByRole('listbox', { name: title })).toBeHidden();
  await expect(screen.getByRole('button', { name: filterName(title) })).toHaveText(option);
}

const bodies = async (request: APIRequestContext, path: string) =>
  (await loggedRequests(request, path)).map((r) => r.body);
/**
 * Undefined while nothing has been logged. A body polled this way simply does not match yet and is
 * read again.
 */
const lastBody = async (request: APIRequestContext, path: string) => (await bodies(request, path)).at(-1);

/** The names in the result table, row by row. */
const tableNames = (screen: Locator) => screen.locator('.table-data__row td:nth-child(4)').allTextContents();

/**
 * Two colours for each pie, in the order of the pies, so pie i owns entries 2i and 2i + 1. The
 * third and the fifth are close: #448ef7 has red 68 and #4991f7 has red 73.
 */
const SLICE_COLOURS = ['#EE6666', '#d3d3d3', '#448ef7', '#67c8ca', '#4991f7', '#eb4663'];
const RING_COLOUR = '#e5e5e5';

interface PieInk {
  /** Device pixels of the pie's disc in a slice colour. */
  slices: number;
  /** Device pixels of the pie's disc in the empty ring's grey. */
  ring: number;
  /** Slice colours found below the disc, where an empty pie's legend stands. */
  legendColours: string[];
}

/** What each pie's canvas shows inside its disc (centre 50% / 52%, radius 62%) and below it. */
function pieInk(screen: Locator): Promise<PieInk[]> {
  // The function runs inside the page and cannot see the constants of this module. The colours are
  // therefore passed in as an argument.
  return screen.locator('.stats-pie canvas').evaluateAll(
    (canvases: HTMLCanvasElement[], { sliceColours, ringColour }) => {
      // Reads two hex digits at positions 1, 3 and 5, after the "#": '#EE6666' becomes [238, 102,
      // 102].
      const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      // A pixel matches when it is nearly opaque and each channel differs by at most 2. That is
      // tight enough to keep red 68 and red 73 apart, and it leaves out most blended pixels at
      // smoothed edges.
      const near = (data: Uint8ClampedArray, at: number, [r, g, b]: number[]) =>
        data[at + 3] > 250 &&
        Math.abs(data[at] - r) < 3 &&
        Math.abs(data[at + 1] - g) < 3 &&
        Math.abs(data[at + 2] - b) < 3;
      const slices = sliceColours.map(rgb);
      const ring = rgb(ringColour);
      return canvases.map((canvas) => {
        // The canvas's own pixel size, which can be larger than its size on the page. The counts
        // below are in these pixels.
        const { width, height } = canvas;
        const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
        const cx = width / 2;
        const cy = height * 0.52;
        // Follows the chart's own proportions. For a canvas of 300 by 200 the centre is (150, 104)
        // and the radius 0.62 * 200 / 2 = 62, so the area below the disc starts under y = 166.
        const radius = (0.62 * Math.min(width, height)) / 2;
        // The set keeps each colour once, in the order in which the scan meets it: row by row from
        // the top, each row from the left.
        const ink = { slices: 0, ring: 0, legendColours: new Set<string>() };
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            // Each pixel takes four bytes, stored row by row. With a width of 300, the pixel x =
            // 2, y = 1 starts at (300 + 2) * 4 = 1208.
            const at = (y * width + x) * 4;
            if (Math.hypot(x - cx, y - cy) <= radius) {
              // A pixel of the disc counts once, as slice or as ring. White space, text and
              // blended edges count as neither.
              if (slices.some((colour) => near(data, at, colour))) ink.slices += 1;
              else if (near(data, at, ring)) ink.ring += 1;
            } else if (y > cy + radius) {
              slices.forEach((colour, i) => {
                if (near(data, at, colour)) ink.legendColours.add(sliceColours[i]);
              });
            }
          }
        }
        // The set is turned into a plain array, which can be handed back from the page and
        // compared entry by entry, order included.
        return { slices: ink.slices, ring: ink.ring, legendColours: [...ink.legendColours] };
      });
    },
    { sliceColours: SLICE_COLOURS, ringColour: RING_COLOUR },
  );
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a task from the list: figures, then each filter narrows counters, pies and table; the table mode pages', async ({
  page,
  request,
}) => {
  const screen = await openStats(page);
  await expect(screen.locator('.navigator__title')).toHaveText('任务详情');
  await expectFigures(
    screen,
    [25, 18, 7, 5],
    ['预警人次：5，正常人次：20', '已完成人数：18，未完成人数：7', '男：12，女：13'],
  );
  // Each list holds one body, so opening the screen asks each question once. The table's first
  // page is already asked for here, although the charts are on screen.
  expect(await bodies(request, COUNT)).toEqual([{ taskId: '7001', stuName: '' }]);
  expect(await bodies(request, GRADES)).toEqual([{ taskId: '7001' }]);
  expect(await bodies(request, LEVELS)).toEqual([{ taskId: '7001' }]);
  expect(await bodies(request, RESULTS)).toEqual([{ taskId: '7001', stuName: '', current: 1 }]);
  await expect(screen.getByRole('tab', { name: '图表模式' })).toHaveAttribute('aria-selected', 'true');
  await atRest(page);
  await shot(page, 'stats-chart-mode');

  // Grade, then class: the class replaces the grade in the filter.
  await choose(screen, '年级', '七年级');
  // Choosing a grade does two things: it loads that grade's classes and narrows the figures. The
  // id 101 goes as clsOrgId to the class list and as classOrgId to the counts.
  expect(await lastBody(request, CLASSES)).toEqual({ clsOrgId: '101', taskId: '7001' });
  expect(await lastBody(request, COUNT)).toEqual({ taskId: '7001', classOrgId: '101', stuName: '' });
  await expectFigures(
    screen,
    [18, 13, 5, 4],
    ['预警人次：4，正常人次：14', '已完成人数：13，未完成人数：5', '男：9，女：9'],
  );
  await choose(screen, '班级', '七年级2班');
  await expectFigures(
    screen,
    [8, 5, 3, 2],
    ['预警人次：2，正常人次：6', '已完成人数：5，未完成人数：3', '男：4，女：4'],
  );
  // Grade and class share the one field classOrgId, so 10102 takes the place of 101 and the grade
  // is no longer sent.
  expect(await lastBody(request, COUNT)).toEqual({ taskId: '7001', classOrgId: '10102', stuName: '' });

  await choose(screen, '性别', '女');
  await choose(screen, '完成状态', '已完成');
  // The sex is sent as its label, the completion state as a number. An exact comparison also shows
  // that no levels are sent yet.
  expect(await lastBody(request, COUNT)).toEqual({
    taskId: '7001',
    classOrgId: '10102',
    stuSex: '女',
    stuTaskState: 1,
    stuName: '',
  });
  // Both remaining people have finished, so the unfinished counter and its slice are 0 while the
  // pie keeps naming both parts.
  await expectFigures(
    screen,
    [2, 2, 0, 1],
    ['预警人次：1，正常人次：1', '已完成人数：2，未完成人数：0', '男：0，女：2'],
  );

  // Two levels come ticked but count only from the first change in the list.
  await screen.getByRole('button', { name: '评测结果' }).click();
  await expect(screen.getByRole('checkbox', { name: '中度', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.getByRole('checkbox', { name: '重度', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(screen.getByRole('checkbox', { name: '正常', exact: true })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await atRest(page);
  await shot(page, 'stats-level-list');
  // The two ticks seen above are only a preset: until the list is changed, the request carries no
  // levels at all.
  expect(await lastBody(request, COUNT)).not.toHaveProperty('levels');
  // The first change sends the preset together with the new tick, three levels in all, in the
  // order in which they were ticked.
  await screen.getByRole('checkbox', { name: '正常', exact: true }).click();
  await expect
    .poll(() => lastBody(request, COUNT))
    .toMatchObject({ levels: ['moderate', 'severe', 'normal'] });
  await expectFigures(
    screen,
    [2, 2, 0, 1],
    ['预警人次：1，正常人次：1', '已完成人数：2，未完成人数：0', '男：0，女：2'],
  );
  // Unticking leaves the two preset levels, now as a real filter. The one normal result drops out,
  // so the total goes from 2 to 1.
  await screen.getByRole('checkbox', { name: '正常', exact: true }).click();
  await expectFigures(
    screen,
    [1, 1, 0, 1],
    ['预警人次：1，正常人次：0', '已完成人数：1，未完成人数：0', '男：0，女：1'],
  );
  await expect(screen.locator('.level-select__label')).toHaveText(['中度', '重度']);
  await screen.getByRole('button', { name: '关闭' }).click();
  await expect(screen.getByRole('checkbox', { name: '中度', exact: true })).toBeHidden();

  // Typing alone sends nothing; the keyboard's confirm does.
  const counted = (await bodies(request, COUNT)).length;
  await screen.getByPlaceholder('请输入用户名').fill('杨');
  await expect.poll(async () => (await bodies(request, COUNT)).length).toBe(counted);
  // The name is sent only now. The result stays at one person, because the student found has this
  // name and one of the two levels.
  await screen.getByPlaceholder('请输入用户名').press('Enter');
  await expect.poll(() => lastBody(request, COUNT)).toMatchObject({ stuName: '杨' });
  await expectFigures(
    screen,
    [1, 1, 0, 1],
    ['预警人次：1，正常人次：0', '已完成人数：1，未完成人数：0', '男：0，女：1'],
  );

  // A cleared sex goes as "", a cleared completion state leaves the filter.
  await screen.getByRole('button', { name: '清除性别' }).click();
  await screen.getByRole('button', { name: '清除完成状态' }).click();
  await expect(screen.getByRole('button', { name: filterName('性别') })).toHaveText('请选择');
  // Two boxes were cleared one after the other, so the last request is polled until it shows both
  // changes. The class, the levels and the name have to survive.
  await expect
    .poll(() => lastBody(request, COUNT))
    .toEqual({
      taskId: '7001',
      classOrgId: '10102',
      stuSex: '',
      levels: ['moderate', 'severe'],
      stuName: '杨',
    });

  // Clearing the grade takes the class with it.
  await screen.getByRole('button', { name: '清除年级' }).click();
  await expect(screen.getByRole('button', { name: filterName('班级') })).toHaveText('请选择');
  // Without a grade and a class, classOrgId is absent from the body rather than sent empty.
  await expect
    .poll(() => lastBody(request, COUNT))
    .toEqual({
      taskId: '7001',
      stuSex: '',
      levels: ['moderate', 'severe'],
      stuName: '杨',
    });
  // The class list depends on the grade, so with no grade chosen it opens without options. The
  // second click closes it again, before it can get in the way of the next steps.
  await screen.getByRole('button', { name: filterName('班级') }).click();
  await expect(screen.getByRole('listbox', { name: '班级' }).getByRole('option')).toHaveCount(0);
  await screen.getByRole('button', { name: filterName('班级') }).click();

  // The table mode reloads the table only; the table showed every refresh while hidden.
  await screen.getByPlaceholder('请输入用户名').fill('');
  await screen.getByPlaceholder('请输入用户名').press('Enter');
  await screen.getByRole('button', { name: '评测结果' }).click();
  // Unticking both levels removes that filter. With the name emptied and the other boxes cleared,
  // the full figures of the demo task return.
  await screen.getByRole('checkbox', { name: '中度', exact: true }).click();
  await screen.getByRole('checkbox', { name: '重度', exact: true }).click();
  await screen.getByRole('button', { name: '关闭' }).click();
  await expectFigures(
    screen,
    [25, 18, 7, 5],
    ['预警人次：5，正常人次：20', '已完成人数：18，未完成人数：7', '男：12，女：13'],
  );
  // Both counts are taken just before the switch, so the later checks can tell what the table mode
  // asks for from what the filters asked before.
  const countsBefore = (await bodies(request, COUNT)).length;
  const resultsBefore = (await bodies(request, RESULTS)).length;
  await screen.getByRole('tab', { name: '表格模式' }).click();
  await expect(screen.getByRole('tab', { name: '表格模式' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await bodies(request, RESULTS)).length).toBe(resultsBefore + 1);
  // The cleared sex still goes along as an empty text, while the emptied list of levels is no
  // longer part of the body.
  expect(await lastBody(request, RESULTS)).toEqual({ taskId: '7001', stuSex: '', stuName: '', current: 1 });
  await expect(screen.locator('.table-data__row')).toHaveCount(10);
  await expect(screen.locator('.number-data')).toBeHidden();
  await expect(screen.locator('.table-data th')).toHaveText([
    '任务',
    '年级',
    '班级',
    '姓名',
    '性别',
    '量表',
    '得分',
    '级别',
  ]);
  await expect(screen.locator('.table-data__row').first().locator('td')).toHaveText([
    '春季心理健康普查',
    '七年级',
    '七年级1班',
    '王子涵',
    '男',
    '心理健康自评量表',
    '32',
    '正常',
  ]);
  const pager = screen.locator('.table-data__pager');
  // 25 results at ten a page make three pages of 10, 10 and 5.
  await expect(pager.locator('.van-pagination__item--page')).toHaveText(['1', '2', '3']);
  await atRest(page);
  await shot(page, 'stats-table-mode');

  await pager.getByRole('button', { name: '2', exact: true }).click();
  await expect.poll(() => lastBody(request, RESULTS)).toMatchObject({ current: 2 });
  // The logged request says only that the page was asked for. Waiting for a name from page 2 shows
  // that the rows have been replaced.
  await expect.poll(() => tableNames(screen)).toContain('王博文');
  await pager.getByRole('button', { name: '下一页' }).click();
  await expect.poll(() => lastBody(request, RESULTS)).toMatchObject({ current: 3 });
  await expect(screen.locator('.table-data__row')).toHaveCount(5);
  await atRest(page);
  await shot(page, 'stats-table-page-3');

  // A new filter is asked at the page on screen; with fewer pages the pager moves to the last one.
  await choose(screen, '性别', '男');
  // The filter leaves 12 boys, which is two pages. Page 3 no longer exists, so a second request
  // for page 2 follows by itself.
  await expect
    .poll(async () => (await bodies(request, RESULTS)).slice(-2))
    .toEqual([
      { taskId: '7001', stuSex: '男', stuName: '', current: 3 },
      { taskId: '7001', stuSex: '男', stuName: '', current: 2 },
    ]);
  // The last page holds what is left of the 12: 12 - 10 = 2 rows.
  await expect(screen.locator('.table-data__row')).toHaveCount(2);
  await expect(pager.locator('.van-pagination__item--page')).toHaveText(['1', '2']);

  // Back to the charts: no count request, the table reloads once more.
  await screen.getByRole('tab', { name: '图表模式' }).click();
  await expect(screen.locator('.number-data')).toBeVisible();
  await expect.poll(async () => (await bodies(request, RESULTS)).length).toBeGreaterThan(resultsBefore + 4);
  // The one extra request is from choosing the sex. Changing the mode and turning pages must not
  // ask for the figures again.
  expect(await bodies(request, COUNT)).toHaveLength(countsBefore + 1);
  await expectFigures(
    screen,
    [12, 8, 4, 2],
    ['预警人次：2，正常人次：10', '已完成人数：8，未完成人数：4', '男：12，女：0'],
  );
  await atRest(page);
  await shot(page, 'stats-chart-mode-boys');
});

test('refusals keep the last figures; malformed answers draw what they can; no levels says so', async ({
  page,
  request,
}) => {
  const screen = await openStats(page);
  await expectFigures(
    screen,
    [25, 18, 7, 5],
    ['预警人次：5，正常人次：20', '已完成人数：18，未完成人数：7', '男：12，女：13'],
  );

  // The box takes the new choice although its request is refused, and the figures stay those of
  // the last good answer.
  await setFault(request, COUNT, { type: 'code', code: 500, msg: '统计失败', times: 1 });
  await choose(screen, '性别', '男');
  await toastText(page, '统计失败');
  await expectFigures(
    screen,
    [25, 18, 7, 5],
    ['预警人次：5，正常人次：20', '已完成人数：18，未完成人数：7', '男：12，女：13'],
  );

  const malformed = {
    code: 200,
    success: true,
    msg: '',
    data: { total: '9', finishedCount: 'x', feMale: [{ value: 1 }] },
  };
  await setFault(request, COUNT, { type: 'text', body: JSON.stringify(malformed), times: 1 });
  await setFault(request, RESULTS, {
    type: 'text',
    body: JSON.stringify({
      code: 200,
      success: true,
      msg: '',
      data: { records: [null, { id: 1, taskName: '<b>任务</b>' }], total: 'x' },
    }),
    times: 1,
  });
  // The filter's refresh and the mode switch both get the malformed page.
  await setFault(request, RESULTS, {
    type: 'text',
    body: JSON.stringify({
      code: 200,
      success: true,
      msg: '',
      data: { records: [null, { id: 1, taskName: '<b>任务</b>' }], total: 'x' },
    }),
    times: 2,
  });
  await choose(screen, '性别', '女');
  // The text '9' is read as the number 9. The text 'x', the missing fields and the list without
  // usable entries all count as 0.
  await expectFigures(
    screen,
    [9, 0, 0, 0],
    ['预警人次：0，正常人次：0', '已完成人数：0，未完成人数：0', '男：0，女：0'],
  );
  await screen.getByRole('tab', { name: '表格模式' }).click();
  // The answer held two records, one of them null. That one is dropped and does not become an
  // empty row.
  await expect(screen.locator('.table-data__row')).toHaveCount(1);
  // The tags must show as plain characters: the name from the back end is put in as text, not as
  // markup.
  await expect(screen.locator('.table-data__row td').first()).toHaveText('<b>任务</b>');
  await expect(screen.locator('.table-data__row td').nth(1)).toHaveText('');
  // The total 'x' is no number, and the pager falls back to a single page.
  await expect(screen.locator('.table-data__pager .van-pagination__item--page')).toHaveText(['1']);

  // A task whose scales have no levels, and a grade answer that is not a list.
  await setFault(request, GRADES, {
    type: 'text',
    body: JSON.stringify({ code: 200, success: true, data: 'none' }),
    times: 1,
  });
  // Opened by its address instead of through the list; the id in the query picks the task.
  await page.goto('/#/pages/index/taskDetail/taskDetail?id=7002');
  await expectRoute(page, ROUTE);
  const other = onScreen(page);
  // Five people and none finished: 5 = 0 + 5, with no warnings.
  await expect.poll(() => counters(other)).toEqual(['5', '0', '5', '0']);
  await other.getByRole('button', { name: '评测结果' }).click();
  await expect(other.locator('.level-select__list')).toHaveText('暂无结果');
  await other.getByRole('button', { name: filterName('年级') }).click();
  // A text in place of the list gives an empty select, which can still be opened.
  await expect(other.getByRole('listbox', { name: '年级' }).getByRole('option')).toHaveCount(0);
  await atRest(page);
  await shot(page, 'stats-no-levels');
});

// On a phone (the config's 390 px viewport): what a counsellor must read there without guessing or
// swiping.
test.describe('on a phone', () => {
  test('the pies of a task nobody is in are empty rings whose legends name the slices', async ({ page }) => {
    const screen = await openStats(page, EMPTY_TASK);
    const names = ['预警人次：0，正常人次：0', '已完成人数：0，未完成人数：0', '男：0，女：0'];
    for (const [i, name] of names.entries())
      await expect(screen.getByRole('img').nth(i)).toHaveAttribute('aria-label', name);
    // Reading the pixels does not wait for the canvases, and with none found the loop below would
    // check nothing. All three have to exist first.
    await expect(screen.locator('.stats-pie canvas')).toHaveCount(3);
    await atRest(page);

    // The pixels are read once, without a retry, so the drawing has to be finished before this
    // call.
    const pies = await pieInk(screen);
    for (const [i, pie] of pies.entries()) {
      // No slice at all, not two halves of 0; the grey ring fills the disc less its hole.
      expect(pie.slices).toBe(0);
      // An empty pie is still drawn. The limit is low on purpose, as the real number depends on
      // the size and pixel density of the canvas.
      expect(pie.ring).toBeGreaterThan(1000);
      // The legend's marks in both slices' colours.
      expect(pie.legendColours).toEqual(SLICE_COLOURS.slice(i * 2, i * 2 + 2));
    }
    await shot(page, 'stats-empty-task-pies');
    await screen.locator('.chart-data__item--sex').scrollIntoViewIfNeeded();
    await shot(page, 'stats-empty-task-sex-pie');

    // A task with people in it: slices, and neither ring nor legend.
    await page.goBack();
    await expectRoute(page, 'pages/index/taskManage/taskManage');
    const filled = await openDetails(page, DEMO_TASK);
    // The name proves that the figures have arrived, so the canvas holds the filled pie by the
    // time it is read.
    await expect(filled.getByRole('img').first()).toHaveAttribute('aria-label', '预警人次：5，正常人次：20');
    await atRest(page);
    for (const pie of await pieInk(filled)) {
      // The ring's grey may reach only a fiftieth of the slice pixels: with 5000 in slice colours,
      // fewer than 100.
      expect(pie.slices).toBeGreaterThan(1000);
      // Only the grey slice's smoothed edge comes near the ring's grey.
      expect(pie.ring).toBeLessThan(pie.slices / 50);
    }
  });

  test('the result table shows every column, score and level included, within a phone screen', async ({
    page,
  }) => {
    const screen = await openStats(page);
    await screen.getByRole('tab', { name: '表格模式' }).click();
    await expect(screen.locator('.table-data__row')).toHaveCount(10);
    await atRest(page);

    const viewport = page.viewportSize()!;
    const headers = screen.locator('.table-data th');
    await expect(headers).toHaveText(['任务', '年级', '班级', '姓名', '性别', '量表', '得分', '级别']);
    // Score and level are the last two columns, so they would be the first to leave a narrow
    // screen.
    for (const title of ['得分', '级别']) {
      const box = (await headers.filter({ hasText: title }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The right edge is x plus width. On a screen 390 wide, a column at 350 with a width of 40
      // ends at 390 and still fits.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    // Nothing waits beyond the right edge, and no title is cut.
    const scroll = screen.locator('.table-data__scroll');
    const [scrollWidth, clientWidth] = await scroll.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // A scroll width above the client width would mean that part of the table can only be reached
    // by swiping sideways.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    // Each title cell is measured by itself: a positive difference is the number of pixels by
    // which its text is cut.
    for (const overflow of await headers.evaluateAll((ths) =>
      ths.map((th) => th.scrollWidth - th.clientWidth),
    ))
      expect(overflow).toBeLessThanOrEqual(0);

    // The first student's score and level, on screen beside the name.
    const first = screen.locator('.table-data__row').first().locator('td');
    await expect(first.nth(3)).toHaveText('王子涵');
    // Cells count from 0 in the order of the titles, so 3 is the name, 6 the score and 7 the
    // level.
    await expect(first.nth(6)).toHaveText('32');
    await expect(first.nth(7)).toHaveText('正常');
    for (const cell of [first.nth(6), first.nth(7)]) {
      const box = (await cell.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    await shot(page, 'stats-table-phone');
  });

  test('a chosen class shows whole in its select, and the name box shows its whole placeholder', async ({
    page,
  }) => {
    const screen = await openStats(page);
    await choose(screen, '年级', '七年级');
    // Comes after the grade, because the class list has no options until a grade is chosen.
    await choose(screen, '班级', '七年级2班');
    await atRest(page);

    for (const title of ['年级', '班级']) {
      const text = screen.getByRole('button', { name: filterName(title) }).locator('.stats-select__text');
      const [scrollWidth, clientWidth] = await text.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      // An element without a box measures 0 for both widths and would pass the next check, so a
      // real width is asked for first.
      expect(clientWidth).toBeGreaterThan(0);
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    }
    // The clear button stays beside the value.
    await expect(screen.getByRole('button', { name: '清除班级' })).toBeVisible();

    const name = screen.getByPlaceholder('请输入用户名');
    // The width of the placeholder is measured by setting it in the input's own font on a canvas.
    // The room is the inner width less both paddings: 120 with 8 on each side leaves 104.
    const [placeholderWidth, room] = await name.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      return [context.measureText(input.placeholder).width, input.clientWidth - padding];
    });
    expect(placeholderWidth).toBeGreaterThan(0);
    expect(placeholderWidth).toBeLessThanOrEqual(room);
    await shot(page, 'stats-filter-chosen-class');

    // The lists of the right-hand column open within the screen.
    const viewport = page.viewportSize()!;
    await screen.getByRole('button', { name: '评测结果' }).click();
    // Waiting for an entry makes sure the list is open and filled before its box is measured, as
    // an element that is not visible has no box.
    await expect(screen.getByRole('checkbox', { name: '无效作答', exact: true })).toBeVisible();
    const levels = (await screen.locator('.level-select__list').boundingBox())!;
    expect(levels.x).toBeGreaterThanOrEqual(0);
    expect(levels.x + levels.width).toBeLessThanOrEqual(viewport.width);
    await atRest(page);
    await shot(page, 'stats-filter-level-list');
    // The list stays open after a choice, so it is closed here before the next one is opened and
    // measured.
    await screen.getByRole('button', { name: '关闭' }).click();
    await screen.getByRole('button', { name: filterName('班级') }).click();
    const classes = (await screen.getByRole('listbox', { name: '班级' }).boundingBox())!;
    expect(classes.x + classes.width).toBeLessThanOrEqual(viewport.width);
  });
});
