/**
 * The fixed sample records of the sand-table report pages. They never change; the only thing a
 * user changes here (the feedback ratings) lives in its page.
 */

/** A card of the report list or the result list. */
export interface RecordCardSample {
  name: string;
  /** "YYYY-MM-DD" */
  date: string;
}

/** A counsellor card of the counselling list. */
export interface CounsellorCardSample {
  name: string;
  /** The counsellor's grade, shown under the name. */
  grade: string;
  picture: string;
  /** Month-day and an hour range, "MM-DD HH:mm-HH:mm". */
  time: string;
  room: string;
  /** The tappable text that leads to the counselling detail. */
  status: string;
}

/** The student block of a detail page. */
export interface PersonSample {
  name: string;
  sex: string;
  age: string;
  /** Time used, in whole minutes. */
  minutes: number;
  analyst?: string;
}

export interface TitledParagraph {
  heading: string;
  paragraph: string;
}

/** One object placed in the sand tray during the observation. */
export interface ObjectRowSample {
  number: string;
  ware: string;
  position: string;
}

export const SAND_PICTURE = 'static/sand.png';
export const CUTE_PICTURE = 'static/cute.jpg';

const DATES = ['2023-04-12', '2023-02-12'] as const;

export const REPORT_CARDS: readonly RecordCardSample[] = Array.from({ length: 4 }, (_, index) => ({
  name: '抑郁程度沙盘评测报告',
  date: DATES[index % 2],
}));

export const RESULT_CARDS: readonly RecordCardSample[] = Array.from({ length: 4 }, (_, index) => ({
  name: '抑郁程度沙盘评测',
  date: DATES[index % 2],
}));

export const COUNSELLOR_CARDS: readonly CounsellorCardSample[] = [
  {
    name: '林若溪',
    grade: '一级心理咨询师',
    picture: CUTE_PICTURE,
    time: '08-23 14:00-15:00',
    room: 'C207',
    status: '查看结果',
  },
  {
    name: '周子航',
    grade: '二级心理咨询师',
    picture: CUTE_PICTURE,
    time: '08-26 09:00-10:00',
    room: 'C207',
    status: '等待结果',
  },
];

/** The student of the sand-table report and of the counselling detail. */
export const REPORT_PERSON: PersonSample = {
  name: '许一鸣',
  sex: '男',
  age: '12',
  minutes: 5,
  analyst: '林若溪',
};

/** The student of the observation result. */
export const RESULT_PERSON: PersonSample = {
  name: '许一鸣',
  sex: '男',
  age: '12',
  minutes: 12,
};

export const ASSESSMENT: readonly TitledParagraph[] = [
  {
    heading: '主要问题',
    paragraph: '近两个月情绪低落，兴趣减退，课堂上少言寡语，课后多独处，对以前喜欢的篮球也提不起劲。',
  },
  {
    heading: '诊断',
    paragraph: '轻度抑郁情绪，伴随一定的社交回避；尚未影响基本的学习与生活，可通过辅导和家校配合改善。',
  },
  {
    heading: '依据',
    paragraph:
      '沙盘中人物稀少且彼此远离，整体色调偏暗，摆放过程犹豫反复；结合自评量表得分与班主任的观察记录。',
  },
];

export const FIRST_TRAY: readonly TitledParagraph[] = [
  {
    heading: '恐惧',
    paragraph: '沙盘一角用栅栏围出一块空地，把一只小狗放在里面，说“这样它就不会被抓走了”。',
  },
  {
    heading: '共情',
    paragraph: '为落单的小人身旁添了一棵树，说“有树陪着它就不那么孤单”，能体会他人的处境。',
  },
  {
    heading: '逃避',
    paragraph: '多次把代表学校的房子挪到沙盘边缘，最后用沙子盖住一半，谈到考试时转移话题。',
  },
  {
    heading: '习得性无助感',
    paragraph: '搭好的小桥倒了两次后不再尝试，说“反正也搭不好”，需要鼓励才愿意继续。',
  },
];

export const ADVICE =
  '1. 每周安排一次沙盘辅导，持续六周，逐步引导学生在沙盘中建立人物之间的联系；2. 建议家长每天留出十分钟陪孩子聊聊当天的小事，多肯定、少比较，并鼓励他重新参加喜欢的运动。';

export const BEHAVIOUR =
  '进入沙盘室后先观察了很久，挑选沙具时动作缓慢。先在中央堆起一座小山，又在山脚摆放了房子和树，最后把一个小人放在离房子较远的角落。整个过程很少说话，完成后愿意简单介绍自己的作品。';

export const BEHAVIOUR_PICTURES: readonly string[] = [CUTE_PICTURE, CUTE_PICTURE, CUTE_PICTURE];

export const OBJECT_ROWS: readonly ObjectRowSample[] = [
  { number: '1', ware: '小房子', position: '沙盘中央偏左' },
  { number: '2', ware: '松树', position: '房子右侧' },
  { number: '3', ware: '小人', position: '右下角' },
];

export const COUNSELLING_ENTRIES: readonly TitledParagraph[] = [
  {
    heading: '问题表现',
    paragraph: '入学以来与同学交流较少，课间常一个人待在座位上，近期作业完成质量下降，自述“做什么都没意思”。',
  },
  {
    heading: '分析诊断',
    paragraph: '情绪低落与转学后的适应困难有关，缺少可以倾诉的同伴；属于轻度抑郁情绪，未见自伤念头。',
  },
  {
    heading: '辅导对策',
    paragraph: '通过沙盘游戏帮助其表达感受，班主任安排合作学习小组，增加与同学的正向互动，两周后复评。',
  },
  {
    heading: '分析师评语',
    paragraph: '学生在辅导中逐渐放松，愿意讲述沙盘中的故事，内在动力仍在，坚持辅导有望明显好转。',
  },
];

/** The labelled lines of a person block, the analyst last where the page names one. */
export function personLines(person: PersonSample): Array<{ label: string; value: string }> {
  const lines = [
    { label: '姓名：', value: person.name },
    { label: '性别：', value: person.sex },
    { label: '年龄：', value: person.age },
    { label: '用时：', value: `${person.minutes}分钟` },
  ];
  if (person.analyst !== undefined) lines.push({ label: '分析师：', value: person.analyst });
  return lines;
}
