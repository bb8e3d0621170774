import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UnitSetupOptions, provideUnitTestBasics } from './unit-setup';

export interface RenderOptions extends UnitSetupOptions {
  providers?: (Provider | EnvironmentProviders)[];
  /** Input values set before the first change detection. */
  inputs?: Record<string, unknown>;
}

/** Renders a screen or part on the unit-test basics and waits until it has settled. */
export async function renderPage<T>(
  component: Type<T>,
  options: RenderOptions = {},
): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    imports: [component],
    providers: [...provideUnitTestBasics(options), ...(options.providers ?? [])],
  });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}
