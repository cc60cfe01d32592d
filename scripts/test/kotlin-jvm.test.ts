// The API-level check over small Kotlin texts: what counts as a use, and what does not.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { API_FIXTURE, apiLevelProblems } from './kotlin-jvm';

describe('API-level check', () => {
  it('refuses the fixture that decodes with java.util.Base64, naming file and line', () => {
    // Its first line's comment names the class too, and does not count.
    expect(apiLevelProblems('UsesBase64.kt', readFileSync(API_FIXTURE, 'utf8'))).toEqual(['UsesBase64.kt:4: java.util.Base64 is missing on Android below API 26']);
  });

  // The number is the expected count of problems. Uses count once per denied name and line, so
  // Base64 and java.time on one line give 2. Base64Like gives 0 because a class entry must end at
  // a word boundary, while a package entry such as `java.time.` matches anything below it.
  it.each([
    ['an import', 'import java.util.Base64\n', 1],
    ['a package import', 'import java.time.*\n', 1],
    ['a renaming import', 'import java.nio.file.Files as F\n', 1],
    ['a qualified use', 'val d = java.time.Duration.ofSeconds(1)\n', 1],
    ['a method handle', 'import java.lang.invoke.MethodHandles\n', 1],
    ['two on one line', 'val x = java.util.Base64.getDecoder(); val y = java.time.Instant.now()\n', 2],
    ['a name that only starts the same', 'import java.util.Base64Like\n', 0],
    ['a line comment', '// java.util.Base64 is not used here\n', 0],
    ['a block comment', '/* import java.time.Instant */ val a = 1\n', 0],
    ['a string', 'val s = "java.time.Instant"\n', 0],
    ['a raw string', 'val s = """\njava.nio.file.Files\n"""\n', 0],
    ['classes every supported Android has', 'import java.nio.channels.SocketChannel\nimport java.net.StandardSocketOptions\nimport java.util.concurrent.TimeUnit\n', 0],
  ])('%s', (_case, source, count) => {
    // Only the count is compared here; the message's wording is pinned by the fixture test.
    expect(apiLevelProblems('A.kt', source)).toHaveLength(count);
  });
});
