#!/usr/bin/env bash
# Installs the Debian packages the tests and the local cluster need, only those that are missing:
#   chromium, fonts-noto-cjk, fonts-noto-color-emoji  end-to-end journeys in a phone-sized browser
#   postgresql                                        the PostgreSQL half of the service tests, the cluster
#   redis-server                                      shared rate limits and AI routing in the cluster
#   nginx                                             the load balancer in front of the cluster's nodes
#   tesseract-ocr, tesseract-ocr-chi-sim              reading fault codes on photos sent to the assistant
#   qpdf                                              fast-opening copies of large library PDFs
# `npm start` needs none of them.
set -euo pipefail

missing=()
why=()
need() {
  missing+=("$1")
  why+=("  $1: $2")
}

have_cmd() { command -v "$1" >/dev/null 2>&1 || [ -x "/usr/sbin/$1" ] || [ -x "/usr/bin/$1" ]; }
have_font() { command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi "$1"; }
have_postgres() {
  if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ]; then return 0; fi
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then return 0; fi
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null
}

if [ -z "${CHROME_PATH:-}" ] && ! have_cmd chromium; then need chromium 'the browser the end-to-end journeys run in'; fi
if ! have_font 'Noto Sans CJK'; then need fonts-noto-cjk 'Chinese text in screenshots and layout checks'; fi
if ! have_font 'Noto Color Emoji'; then need fonts-noto-color-emoji 'emoji in posts and search cases'; fi
if ! have_postgres; then need postgresql 'the PostgreSQL half of the service tests and the local cluster (initdb, pg_trgm)'; fi
if ! have_cmd redis-server; then need redis-server 'shared rate limits and AI routing across cluster nodes'; fi
if ! have_cmd nginx; then need nginx 'the load balancer in front of the cluster nodes'; fi
if ! have_cmd qpdf; then need qpdf 'fast-opening copies of large library PDFs for the viewer'; fi
if ! have_cmd tesseract; then need tesseract-ocr 'reading fault codes on photos sent to the assistant'; fi
if [ ! -e /usr/share/tesseract-ocr/5/tessdata/chi_sim.traineddata ] && ! compgen -G '/usr/share/tesseract-ocr/*/tessdata/chi_sim.traineddata' >/dev/null; then need tesseract-ocr-chi-sim 'Chinese text on photos sent to the assistant'; fi

if [ ${#missing[@]} -eq 0 ]; then
  echo 'setup: every system package is already installed'
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  echo 'setup: cannot install system packages (not root, and sudo is missing or asks for a password).' >&2
  echo "setup: it would run: apt-get update && apt-get install -y --no-install-recommends ${missing[*]}" >&2
  echo 'setup: because' >&2
  printf '%s\n' "${why[@]}" >&2
  exit 1
fi

echo "setup: installing ${missing[*]}"
printf '%s\n' "${why[@]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
