/*
 * Pins the class limits of blood pressure, temperature and weight with values on or next to each
 * boundary, so a shifted threshold or a changed rounding step fails a named row.
 */
import { describe, expect, it } from 'vitest';
import { classifyBloodPressure, classifyTemperature, classifyWeight } from './device_vital_classes';

describe('blood pressure classes', () => {
  it.each([
    [119, 79, 'optimal', 0],
    [120, 79, 'normal', 0],
    [119, 80, 'normal', 0],
    [129, 84, 'normal', 0],
    [130, 70, 'normalTinggi', 0],
    [110, 85, 'normalTinggi', 0],
    [139, 89, 'normalTinggi', 0],
    // The higher of the two decides.
    [125, 92, 'derajat1', 1],
    [145, 95, 'derajat1', 1],
    [150, 105, 'derajat2', 2],
    [128, 100, 'derajat2', 2],
    [170, 95, 'derajat2', 2],
    [180, 95, 'derajat3', 3],
    [130, 110, 'derajat3', 3],
    [200, 120, 'derajat3', 3],
    // Isolated systolic: high systolic with a diastolic below 90, graded by its systolic.
    [140, 89, 'sistolikTerisolasi', 1],
    [165, 70, 'sistolikTerisolasi', 2],
    [185, 80, 'sistolikTerisolasi', 3],
  ])('%i/%i is %s (grade %i)', (s, d, name, grade) => {
    const c = classifyBloodPressure(s, d);
    expect([c.name, c.grade]).toEqual([name, grade]);
    // Follows the grade, not the name: 185/80 is isolated systolic but has grade 3, so it asks for
    // a doctor too.
    expect(c.seeDoctor).toBe(grade >= 3);
  });
});

describe('temperature classes', () => {
  it.each([
    [34.9, 'hipotermia'],
    [34.96, 'normal'],
    [35.0, 'normal'],
    [37.4, 'normal'],
    [37.44, 'normal'],
    [37.45, 'demam'],
    [37.5, 'demam'],
    [40.2, 'demam'],
  ])('%f °C is %s', (c, name) => {
    // The class is taken after rounding to one decimal: 34.96 becomes 35.0 and is normal, 37.44
    // becomes 37.4 and stays normal.
    expect(classifyTemperature(c).name).toBe(name);
  });
});

describe('weight as a body-mass index', () => {
  it.each([
    [45, 170, 15.6, 'Sangat Kurus'],
    [53, 170, 18.3, 'Kurus'],
    [65.2, 170, 22.6, 'Normal'],
    [72.2, 170, 25.0, 'Gemuk'],
    [80, 170, 27.7, 'Obesitas'],
  ])('%f kg at %i cm is %f, %s', (kg, cm, imt, label) => {
    // The index is also rounded before it is classed: 72.2 / 1.7² is about 24.98, which becomes
    // 25.0 and so Gemuk.
    expect(classifyWeight(kg, cm)).toMatchObject({ imt, label });
  });
  it('has no class without a height', () => {
    expect(classifyWeight(65, null)).toBeNull();
    // A height of 0 would divide by zero, so it counts as no height.
    expect(classifyWeight(65, 0)).toBeNull();
  });
});
