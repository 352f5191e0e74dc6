import { HomeLogic, type HomeApi } from '../src/pages/home/logic';
import { registry } from '../src/runtime/registry';

export type Reply = { data: unknown };

/** A successful reply whose envelope holds `datas`. */
export const ok = (datas: unknown): Promise<Reply> => Promise.resolve({ data: { datas } });

export type FakeHomeApi = { [K in keyof HomeApi]: jest.Mock<Promise<Reply>, []> };

/** The home screen's requests as mocks, each answering an empty list unless `answers` says else. */
export function fakeHomeApi(
  answers: Partial<Record<keyof HomeApi, () => Promise<Reply>>> = {},
): FakeHomeApi {
  const empty = () => ok([]);
  return {
    fetchVisitList: jest.fn(answers.fetchVisitList ?? empty),
    fetchFuncPoint: jest.fn(answers.fetchFuncPoint ?? empty),
    fetchNavigatePermission: jest.fn(answers.fetchNavigatePermission ?? empty),
  };
}

/** The home controllers a test opens, kept to be closed after it. */
export class HomeControllers {
  private readonly opened: HomeLogic[] = [];

  /** A home controller registered as the screen does it (init runs at once). */
  open(api: HomeApi): HomeLogic {
    const logic = registry.put(HomeLogic, new HomeLogic(api));
    this.opened.push(logic);
    return logic;
  }

  closeAll(): void {
    for (const c of this.opened) c.onClose();
  }
}
