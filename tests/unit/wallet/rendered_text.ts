// Reading what a rendered screen draws, for the money screen tests.
import { screen } from '@testing-library/react-native';

/** The texts drawn inside the element of `testId`, in order. */
export function texts(testId: string): string[] {
  const found: string[] = [];
  const visit = (node: unknown) => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object' && 'children' in node) visit((node as { children: unknown }).children);
  };
  visit(screen.toJSON() && findJson(screen.toJSON(), testId));
  return found;
}

function findJson(node: unknown, testId: string): unknown {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) {
    for (const child of node) {
      const hit = findJson(child, testId);
      if (hit) return hit;
    }
    return null;
  }
  const element = node as { props?: { testID?: string }; children?: unknown };
  if (element.props?.testID === testId) return element;
  return findJson(element.children ?? null, testId);
}
