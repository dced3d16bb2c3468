#!/usr/bin/env bash
# Runs every check and suite, then prints one line: "N passed, N failed", followed by ", N skipped"
# when tests or whole suites were skipped (each named above that line). Each check that is not a test
# runner (type-check, lint, bundle builds) counts as one test; a suite that could not run at all (no
# PostgreSQL here) counts as one skipped. A test that passed only on a retry counts as failed.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$(pwd)
OUT=$(mktemp -d)
PASSED=0
FAILED=0
SKIPPED=0
FAILED_STEPS=()
SKIPPED_STEPS=()

step() { # name, command...
  local name=$1; shift
  echo "=== $name"
  if "$@" >"$OUT/$name.log" 2>&1; then
    PASSED=$((PASSED + 1)); echo "    ok"
  else
    FAILED=$((FAILED + 1)); FAILED_STEPS+=("$name"); echo "    FAILED"; tail -40 "$OUT/$name.log"
  fi
}

# Adds the counts a runner printed; a runner that printed none counts as one failure.
count() { # name, passed, failed, exit code, skipped
  local name=$1 p=${2:-} f=${3:-} rc=$4 s=${5:-0}
  if [ -z "$p" ] && [ -z "$f" ]; then
    FAILED=$((FAILED + 1)); FAILED_STEPS+=("$name"); echo "    FAILED (no result, exit $rc)"; tail -60 "$OUT/$name.log"; return
  fi
  p=${p:-0}; f=${f:-0}; s=${s:-0}
  PASSED=$((PASSED + p)); FAILED=$((FAILED + f)); SKIPPED=$((SKIPPED + s))
  if [ "$f" != 0 ] || [ "$rc" != 0 ]; then
    FAILED_STEPS+=("$name"); tail -80 "$OUT/$name.log"
    if [ "$f" = 0 ]; then FAILED=$((FAILED + 1)); fi
  fi
  [ "$s" != 0 ] && SKIPPED_STEPS+=("$name ($s tests)")
  echo "    $p passed, $f failed$([ "$s" != 0 ] && echo ", $s skipped")"
}

# A suite that could not run here at all.
skipped() { # name, why
  SKIPPED=$((SKIPPED + 1)); SKIPPED_STEPS+=("$1 (all: $2)"); echo "    SKIPPED: $2"
}

node_runner() { # name, command... (node's test runner, spec reporter)
  local name=$1; shift
  echo "=== $name"
  "$@" >"$OUT/$name.log" 2>&1; local rc=$?
  if grep -q "PostgreSQL not available: skipping" "$OUT/$name.log"; then skipped "$name" "no PostgreSQL here"; return; fi
  local p f s
  p=$(grep -E '^ℹ pass [0-9]+' "$OUT/$name.log" | tail -1 | awk '{print $3}')
  f=$(grep -E '^ℹ fail [0-9]+' "$OUT/$name.log" | tail -1 | awk '{print $3}')
  s=$(grep -E '^ℹ (skipped|todo) [0-9]+' "$OUT/$name.log" | tail -2 | awk '{n += $3} END {print n + 0}')
  count "$name" "$p" "$f" "$rc" "$s"
}

step contract-typecheck npm run typecheck -w @vantory/contract
step app-typecheck npm run typecheck -w app
step server-typecheck npm run typecheck -w server
step e2e-typecheck npm run typecheck -w e2e
step app-lint npm run lint -w app
step server-lint npm run lint -w server

echo "=== app-jest"
(cd app && npx jest --ci --json --outputFile="$OUT/jest.json") >"$OUT/app-jest.log" 2>&1; rc=$?
read -r jp jf js < <(node -e 'try{const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0), r.numPendingTests + r.numTodoTests)}catch{console.log("")}' "$OUT/jest.json")
count app-jest "$jp" "$jf" "$rc" "$js"

# The screen tests once more with every text 40 % longer, then in Hindi's and Marathi's own texts:
# a text cut or run out of its box fails (one check: the same tests, judged for their layout).
step app-layout-languages sh -c 'cd app && npx jest -c jest.pseudo.config.js --ci && PSEUDO_LANGUAGE=hi npx jest -c jest.pseudo.config.js --ci && PSEUDO_LANGUAGE=mr npx jest -c jest.pseudo.config.js --ci'

node_runner server-sqlite npm test -w server
node_runner server-postgres bash server/scripts/with-postgres.sh npm test -w server

# The server on Node 24 LTS as well, while this machine's Node is older: node@24 from the registry.
# Its better-sqlite3 is built for the machine's Node (building one for 24 needs Node 24's headers),
# so this runs on PostgreSQL, without db.test.ts, which holds SQLite's own units only.
if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 24 ]; then
  if NODE24=$(npx -y -p node@24 node -p process.execPath 2>"$OUT/node24-install.log"); then
    node_runner server-node24 bash server/scripts/with-postgres.sh env PATH="$(dirname "$NODE24"):$PATH" \
      sh -c 'cd server && node --version && node --import tsx --test --test-concurrency=1 --test-reporter=spec $(ls test/*.test.ts | grep -v "^test/db\.test\.ts$")'
  else
    FAILED=$((FAILED + 1)); FAILED_STEPS+=(server-node24); echo "=== server-node24"; echo "    FAILED (node@24 did not install)"; tail -20 "$OUT/node24-install.log"
  fi
fi

# A release bundle needs the server's https address; any will do to prove that it builds.
export EXPO_PUBLIC_BACKEND_URL_FOR_CHECKS=https://vantory.invalid
step android-bundle env EXPO_PUBLIC_BACKEND_URL=$EXPO_PUBLIC_BACKEND_URL_FOR_CHECKS npm run export:android -w app
step android-globals env EXPO_PUBLIC_BACKEND_URL=$EXPO_PUBLIC_BACKEND_URL_FOR_CHECKS node scripts/check-android-globals.mjs
step web-bundle npm run export:web -w app

# The Android project generated from the app's config (in a temporary copy): permissions, back key,
# notification icon and colour, versionCode.
step android-prebuild node scripts/check-android-prebuild.mjs

if [ -f e2e/playwright.config.ts ]; then
  echo "=== e2e"
  rm -f "$ROOT/e2e/test-results/results.json"
  (cd e2e && npx playwright test) >"$OUT/e2e.log" 2>"$OUT/e2e.err"; rc=$?
  cat "$OUT/e2e.err" >>"$OUT/e2e.log"
  # A journey that passed only on a retry is a fault to find: it counts as failed and is named.
  read -r ep ef es < <(node -e 'try{const r=require(process.argv[1]);const s=r.stats;console.log(s.expected, s.unexpected + s.flaky, s.skipped)}catch{console.log("")}' "$ROOT/e2e/test-results/results.json")
  node -e 'const r=require(process.argv[1]);const walk=(s,at)=>{for(const x of s.specs||[])for(const t of x.tests)if(t.status==="flaky")console.log("    flaky (passed only on a retry): "+[...at,x.title].join(" › "));for(const c of s.suites||[])walk(c,[...at,c.title])};for(const s of r.suites)walk(s,[s.title])' "$ROOT/e2e/test-results/results.json" 2>/dev/null
  if [ "${ef:-0}" != 0 ] && [ "$rc" = 0 ]; then rc=1; fi
  count e2e "$ep" "$ef" "$rc" "$es"
else
  echo "=== e2e"; skipped e2e "no e2e/playwright.config.ts"
fi

echo
[ ${#FAILED_STEPS[@]} -gt 0 ] && echo "failed: ${FAILED_STEPS[*]}"
[ ${#SKIPPED_STEPS[@]} -gt 0 ] && (IFS=';'; echo "skipped: ${SKIPPED_STEPS[*]}" | sed 's/;/; /g')
echo "$PASSED passed, $FAILED failed$([ "$SKIPPED" != 0 ] && echo ", $SKIPPED skipped")"
[ "$FAILED" = 0 ]
