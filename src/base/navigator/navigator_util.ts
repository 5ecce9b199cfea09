import { navigatorOf, type BuildContext } from './navigator';

/** Pushes named routes for pages that do not hold a navigator themselves. */
export interface PushDelegate {
  pushNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined>;
}

function nearest(context: BuildContext) {
  const navigator = navigatorOf(context);
  if (navigator === null) throw new Error('No navigator around this context');
  return navigator;
}

/** Pushes on the navigator of the given context, passing the arguments unchanged. */
export class NavigatorPushDelegate implements PushDelegate {
  pushNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
    return nearest(context).pushNamed<T>(routeName, args);
  }

  pushReplacementNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
    return nearest(context).pushReplacementNamed<T>(routeName, args);
  }
}

class NavigatorUtilImpl implements PushDelegate {
  constructor(private readonly delegate: PushDelegate = new NavigatorPushDelegate()) {}

  pushNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
    return this.delegate.pushNamed<T>(context, routeName, args);
  }

  pushReplacementNamed<T = unknown>(context: BuildContext, routeName: string, args?: unknown): Promise<T | undefined> {
    return this.delegate.pushReplacementNamed<T>(context, routeName, args);
  }
}

/** The one navigation entry of the practice-group pages. */
export const NavigatorUtil: PushDelegate = new NavigatorUtilImpl();
