// The base of every screen controller: created (`onInit`), after its route's first frame
// (`onReady`), destroyed when its route leaves the stack (`onClose`).
export abstract class Controller {
  /** The argument of the route this controller was created for (undefined when none). */
  routeArgs: unknown = undefined;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/** A class of controller, used as the registry key. */
export type ControllerType<T extends Controller = Controller> = abstract new (...args: never[]) => T;
