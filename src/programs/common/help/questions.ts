// The help centre's four questions and their answers: the route of each answer page, its page
// name, and the answer as paragraphs, each picture after the sentence it shows.
import pictureA from './picture-a.jpg';
import pictureB from './picture-b.jpg';
import pictureC from './picture-c.jpg';

export type AnswerBlock = { kind: 'text'; text: string } | { kind: 'step'; text: string } | { kind: 'picture'; src: string; alt: string };

export interface HelpQuestion {
  no: 1 | 2 | 3 | 4;
  question: string;
  route: string;
  pageName: 'problem-deteil' | 'problem-deteilT';
  /** Answers 2 to 4 carry a close icon beside their back link. */
  closeIcon: boolean;
  answer: AnswerBlock[];
}

const text = (value: string): AnswerBlock => ({ kind: 'text', text: value });
const step = (value: string): AnswerBlock => ({ kind: 'step', text: value });
const PICTURE_A: AnswerBlock = { kind: 'picture', src: pictureA, alt: '勾选文件后点击底部栏的发送按钮' };
const PICTURE_B: AnswerBlock = { kind: 'picture', src: pictureB, alt: '选择机床与“发送至机床外部存储区”后点击“发送”' };
const PICTURE_C: AnswerBlock = { kind: 'picture', src: pictureC, alt: '选择云端文件夹后点击“接收”' };

export const HELP_QUESTIONS: readonly HelpQuestion[] = [
  {
    no: 1,
    question: '如何将程序文件从本地电脑发送到云端',
    route: '/problem-detail/',
    pageName: 'problem-deteil',
    closeIcon: false,
    answer: [text('手机端暂不支持将本地电脑中的程序文件发送到云端，请使用电脑端：在电脑端的云端文件列表中点击“本地上传”按钮，即可将电脑中的程序文件发送到云端。')],
  },
  {
    no: 2,
    question: '如何将程序文件从云端发送到盒子',
    route: '/problem-detailT/',
    pageName: 'problem-deteilT',
    closeIcon: true,
    answer: [
      text('在云端文件列表中勾选要发送的程序文件，点击底部栏的发送按钮。'),
      PICTURE_A,
      text('然后选择要发送的机床，选择“发送至机床外部存储区”，点击“发送”。'),
      PICTURE_B,
      text('程序文件即从云端发送到盒子中。'),
    ],
  },
  {
    no: 3,
    question: '如何用盒子实现在线加工',
    route: '/problem-detailTH/',
    pageName: 'problem-deteil',
    closeIcon: true,
    answer: [
      text('较大的程序文件可以发送到机床的外部存储区，即盒子中，加工时由盒子将程序传给数控系统，从而节省数控系统的内存。此功能仅支持FANUC和三菱数控系统。'),
      step('1. FANUC：程序发送到外部存储区后，在数控系统面板上选择该文件并运行即可。'),
      step('2. 三菱：程序发送到外部存储区后，先在机床外部存储区文件列表的下拉菜单中点击“在线加工”，再在数控系统面板上选择该文件并运行。'),
    ],
  },
  {
    no: 4,
    question: '如何把数控系统的文件上传到云端',
    route: '/problem-detailF/',
    pageName: 'problem-deteilT',
    closeIcon: true,
    answer: [
      text('在机床的文件列表中选择“内部存储区”，勾选要上传的程序文件，点击发送按钮，选择云端中用来保存这些文件的文件夹，点击“接收”，数控系统中的文件即上传到云端。'),
      PICTURE_A,
      PICTURE_C,
    ],
  },
];

export const questionAt = (route: string): HelpQuestion | undefined => HELP_QUESTIONS.find((question) => question.route === route);

/** An answer page's link, handing the help centre's `pageName` on. */
export function answerUrl(question: HelpQuestion, pageName: string): string {
  return `${question.route}?pageName=${encodeURIComponent(pageName)}`;
}

/** Where the help was opened from: the cloud list names itself, the machine browser nothing. */
export const fromCloud = (pageName: string): boolean => pageName === 'transfer-file';
