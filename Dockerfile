# syntax=docker/dockerfile:1
# Kivora: the compiled server and client in one image. Each step is a step of
# scripts/container.sh, which the start-sequence test also runs outside a container.

# Node 24 LTS at an exact release; pin the digest too (node:TAG@sha256:...) where it is pulled.
FROM node:24.24.0-bookworm-slim AS build
# better-sqlite3 builds from source where no prebuilt binary fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
COPY scripts/container.sh scripts/
RUN scripts/container.sh deps
COPY . .
# The client's one build setting. PUBLIC_URL and REFERRAL_SITE_URL are run-time settings of the
# server, which writes them into the page it serves; the payee accounts live in the database.
ARG API_BASE_URL=
RUN scripts/container.sh build

FROM node:24.24.0-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 DATA_DIR=/data
WORKDIR /app
COPY --from=build /app/package.json /app/package-lock.json ./
COPY --from=build /app/scripts/container.sh scripts/
# The compilers stay only for this step, in case better-sqlite3 has to build.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && scripts/container.sh runtime \
  && apt-get purge -y python3 make g++ && apt-get autoremove -y \
  && rm -rf /var/lib/apt/lists/* /root/.npm
# The compiled server and commands (dist/server, with cli/*.js) and the client build.
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# Ready, not merely alive: 503 while migrating, draining or cut off from the database or store.
HEALTHCHECK --interval=10s --timeout=5s --start-period=30s --retries=3 \
  CMD ["scripts/container.sh", "healthcheck"]
CMD ["scripts/container.sh", "start"]
